/**
 * The rules by which a device side takes a template and keeps its values, shared by the pages that
 * put templates on devices.
 */
import { type DeviceBean, DevPanelType, DevSupPanelType } from '../../bean/device_bean';
import { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import { TempFieldType, TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';

/** The resolution read when a device has none. */
export const DEFAULT_RESOLUTION = '800*480px';

/**
 * The values of a side for a template: one per text element of `template`, in element order (its
 * code, label and own text), each taking the content of the old value with the same title (a later
 * old value wins); old values whose title matches no element are dropped. No template, no values.
 */
export function fieldsForTemplate(
  template: TemplateObjectBean | null | undefined,
  oldFields: readonly TemplateDynamicFieldBean[] | null | undefined,
): TemplateDynamicFieldBean[] {
  if (!template) return [];
  const fields = template.mTextTypeDivObjectBeanList.map(
    (div) => new TemplateDynamicFieldBean({ code: div.code, title: div.divTitle, content: div.content }),
  );
  for (const old of oldFields ?? []) {
    for (const field of fields) if (field.title === old.title) field.content = old.content;
  }
  return fields;
}

export function sideTemplate(device: DeviceBean, side: DevPanelType): TemplateObjectBean | null {
  return side === DevPanelType.A ? device.tempBeanA : device.tempBeanB;
}

export function sideFields(device: DeviceBean, side: DevPanelType): TemplateDynamicFieldBean[] | null {
  return side === DevPanelType.A ? device.tempFieldA : device.tempFieldB;
}

/**
 * Puts a copy of `template` (fresh codes) on one side of the device, or empties the side, with the
 * values carried over by title. The other side stays as it is; nothing is saved here.
 */
export function putTemplateOnSide(
  device: DeviceBean,
  side: DevPanelType,
  template: TemplateObjectBean | null | undefined,
): void {
  const copy = template ? template.onCopy() : null;
  const fields = fieldsForTemplate(copy, sideFields(device, side));
  if (side === DevPanelType.A) {
    device.tempBeanA = copy;
    device.tempFieldA = fields;
  } else {
    device.tempBeanB = copy;
    device.tempFieldB = fields;
  }
}

/** Whether side B is shown: only a device whose supported sides read "A" has none. */
export function showsSideB(supPanelType: string | null | undefined): boolean {
  return DevSupPanelType.fromValue(supPanelType) !== DevSupPanelType.A;
}

/** Whether a value's title is a name key (of either key set). */
export function isNameKey(title: string | null | undefined): boolean {
  return (
    title !== null && title !== undefined && TemplateFieldBean.tempFieldKey2TypeMap.get(title) === TempFieldType.name
  );
}

/**
 * Copies an attendee's set values into a side's values by title (a later match wins); values
 * whose title matches no key keep their content.
 */
export function bindAttendeeToFields(
  fields: readonly TemplateDynamicFieldBean[] | null | undefined,
  attendee: TemplateFieldBean | null | undefined,
): void {
  const values = attendee ? attendee.toDynamicFieldBeanList() : [];
  for (const field of fields ?? []) {
    for (const value of values) if (field.title === value.title) field.content = value.content;
  }
}
