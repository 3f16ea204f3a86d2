/**
 * What a device's rendering reads of its record, as plain data that can cross to a worker
 * (structured copy) and be made into records there again: the device's fields, both side
 * templates with every element, and both sides' values. Store links are left behind; a template
 * shared by both sides stays one template.
 */
import { DeviceBean } from '../bean/device_bean';
import { DivObjectBean } from '../bean/div_object_bean';
import { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { TemplateObjectBean } from '../bean/template_object_bean';

type Plain = Record<string, unknown>;

export interface TemplateSnapshot {
  fields: Plain;
  elements: Plain[];
}

export interface DeviceRenderSnapshot {
  devSerial: string;
  fields: Plain;
  tempBeanA: TemplateSnapshot | null;
  tempBeanB: TemplateSnapshot | null;
  /** Side B's template is side A's own object. */
  sameTemplate: boolean;
  tempFieldA: Plain[] | null;
  tempFieldB: Plain[] | null;
}

/** Fields that link a record to its store, or hold run-time objects no rendering reads. */
const LEFT_OUT = new Set(['_storeBox', '_storeKey', 'tempOperationState', 'devGroupBean', 'beginTime', 'finishedTime']);

function plainOf(record: object, skip: readonly string[] = []): Plain {
  const out: Plain = {};
  for (const [k, v] of Object.entries(record)) {
    if (LEFT_OUT.has(k) || skip.includes(k)) continue;
    out[k] = v;
  }
  return out;
}

function templateOf(t: TemplateObjectBean | null): TemplateSnapshot | null {
  if (!t) return null;
  return { fields: plainOf(t, ['divObjectBeanList']), elements: t.divObjectBeanList.map((d) => plainOf(d)) };
}

function fieldsOf(list: TemplateDynamicFieldBean[] | null): Plain[] | null {
  return list ? list.map((f) => plainOf(f)) : null;
}

export function deviceRenderSnapshot(device: DeviceBean): DeviceRenderSnapshot {
  return {
    devSerial: device.devSerial,
    fields: plainOf(device, ['tempBeanA', 'tempBeanB', 'tempFieldA', 'tempFieldB', 'devSerial']),
    tempBeanA: templateOf(device.tempBeanA),
    tempBeanB: device.tempBeanB === device.tempBeanA ? null : templateOf(device.tempBeanB),
    sameTemplate: device.tempBeanB !== null && device.tempBeanB === device.tempBeanA,
    tempFieldA: fieldsOf(device.tempFieldA),
    tempFieldB: fieldsOf(device.tempFieldB),
  };
}

function revive<T extends object>(proto: T, fields: Plain): T {
  const record = Object.create(proto) as T;
  Object.assign(record, fields, { _storeBox: undefined, _storeKey: undefined });
  return record;
}

function templateFrom(s: TemplateSnapshot | null): TemplateObjectBean | null {
  if (!s) return null;
  const t = revive(TemplateObjectBean.prototype, s.fields);
  t.tempOperationState = null;
  t.divObjectBeanList = s.elements.map((e) => revive(DivObjectBean.prototype, e));
  return t;
}

function fieldsFrom(list: Plain[] | null): TemplateDynamicFieldBean[] | null {
  return list ? list.map((f) => revive(TemplateDynamicFieldBean.prototype, f)) : null;
}

/** A device record that renders as the one the snapshot was taken of; it is in no store. */
export function deviceFromSnapshot(s: DeviceRenderSnapshot): DeviceBean {
  const device = revive(DeviceBean.prototype, s.fields);
  device.devSerial = s.devSerial;
  device.devGroupBean = null;
  device.beginTime = null;
  device.finishedTime = null;
  device.tempBeanA = templateFrom(s.tempBeanA);
  device.tempBeanB = s.sameTemplate ? device.tempBeanA : templateFrom(s.tempBeanB);
  device.tempFieldA = fieldsFrom(s.tempFieldA);
  device.tempFieldB = fieldsFrom(s.tempFieldB);
  return device;
}
