/**
 * The rules of the batch publishing page that need no page: which devices the grid shows, which
 * attendees the binding sheet lists under a tag, and what the send writes into a device before its
 * pictures are made.
 */
import { type DeviceBean, DevSupPanelType } from '../../bean/device_bean';
import { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import type { TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { DEFAULT_RESOLUTION } from '../device_detail/side_fields';

/** Whether the grid shows a device at a resolution and panel type; a device without sides is never shown. */
export function gridShows(device: DeviceBean, resolvingPower: string, panelType: DevSupPanelType): boolean {
  return (device.resolvingPower || DEFAULT_RESOLUTION) === resolvingPower && device.supPanelType === panelType.value;
}

/** The devices of the grid, in store order. */
export function gridDevices(
  devices: readonly DeviceBean[],
  resolvingPower: string,
  panelType: DevSupPanelType,
): DeviceBean[] {
  return devices.filter((d) => gridShows(d, resolvingPower, panelType));
}

/**
 * The tag chips of the binding sheet: all labels first, then every attendee's tag in list order
 * (all labels for an attendee without one), empty texts and repeats left out.
 */
export function attendeeTags(attendees: readonly TemplateFieldBean[], allLabelsText: string): string[] {
  const tags: string[] = [];
  const add = (tag: string) => {
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  };
  add(allLabelsText);
  for (const a of attendees) add(a.tag ?? allLabelsText);
  return tags;
}

/** Whether the sheet lists an attendee under the chosen tag (one without a tag only under all labels). */
export function attendeeShown(attendee: TemplateFieldBean, tag: string, allLabelsText: string): boolean {
  return tag === allLabelsText || tag === attendee.tag;
}

/**
 * Gives each value of a side the code of the text element with the same label (the last such element
 * wins), then drops the values that still have no code. A value keeps a code it had already.
 */
export function bindFieldCodes(
  template: TemplateObjectBean,
  fields: TemplateDynamicFieldBean[] | null,
): TemplateDynamicFieldBean[] | null {
  if (!fields) return fields;
  for (const div of template.mTextTypeDivObjectBeanList) {
    for (const field of fields) if (field.title === div.divTitle) field.code = div.code;
  }
  return fields.filter((f) => f.code !== null && f.code !== undefined);
}

/**
 * Side B drawn from side A's template (slot B empty): every side-A value whose label has no side-B
 * value with a text of its own is given to side B too, so the back never shows the bare template.
 */
export function fillSideBFromA(device: DeviceBean): void {
  const sideB = device.tempFieldB ? [...device.tempFieldB] : [];
  for (const a of device.tempFieldA ?? []) {
    const own = sideB.filter((b) => b.title === a.title);
    if (own.some((b) => b.content)) continue;
    if (own.length > 0) {
      for (const b of own) b.content = a.content;
    } else {
      sideB.push(new TemplateDynamicFieldBean({ code: a.code, title: a.title, content: a.content }));
    }
  }
  device.tempFieldB = sideB;
}

/** Whether the device draws a second side (every device but those of side A only). */
export function showsTwoSides(device: DeviceBean): boolean {
  return device.mDevSupPanelType !== DevSupPanelType.A;
}

/**
 * What the send writes into one chosen device before its pictures are made: both slot templates
 * themselves (shared by every chosen device), the element codes bound into both sides' values,
 * the values without code dropped, side B filled from side A when slot B is empty, and the short
 * display name.
 */
export function writeSendTemplates(
  device: DeviceBean,
  templateA: TemplateObjectBean,
  templateB: TemplateObjectBean | undefined,
): void {
  const b = templateB ?? templateA;
  device.tempBeanA = templateA;
  device.tempBeanB = b;
  device.tempFieldA = bindFieldCodes(templateA, device.tempFieldA);
  device.tempFieldB = bindFieldCodes(b, device.tempFieldB);
  if (!templateB && showsTwoSides(device)) fillSideBFromA(device);
  device.setDevName();
}
