/**
 * Box store: loading a box file of 10,000 device-sized records, putting 1,000 records one after another,
 * and compacting a box of 10,000 entries. The record mirrors a stored device: 23 fields with a nested
 * template of three elements (20 fields each) and a list of bound values.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { BoxStore } from '../src/manager/store/box_store';
import { StoredRecord } from '../src/manager/store/stored_record';
import {
  type BinaryReader,
  type BinaryWriter,
  type FieldKind,
  type FieldSpec,
  type TypeAdapter,
  TypeRegistry,
} from '../src/manager/store/type_adapter';
import { NodeFilePort } from '../src/platform/file_port_node';
import { report } from './timing';

class Element {
  f: unknown[] = [];
}
class Template {
  f: unknown[] = [];
  elements: Element[] = [];
}
/** A value bound into a template side: code, title, content. */
class Bound {
  f: unknown[] = [];
}
class Device extends StoredRecord {
  f: unknown[] = [];
  template: Template | null = null;
  bound: Bound[] = [];
}

const ELEMENT_KINDS: FieldKind[] = [
  'text',
  'int',
  'text',
  'text',
  'real',
  'real',
  'text',
  'real',
  'text',
  'text',
  'text',
  'text',
  'text',
  'real',
  'real',
  'text',
  'text',
  'real',
  'text',
  'bool',
];
const DEVICE_KINDS: FieldKind[] = [
  'text',
  'text',
  'text',
  'text',
  'record',
  'recordList',
  'record',
  'recordList',
  'text',
  'int',
  'int',
  'int',
  'text',
  'int',
  'text',
  'text',
  'text',
  'text',
  'record',
  'int',
  'text',
  'text',
  'text',
];

function readAll(reader: BinaryReader): Map<number, unknown> {
  return reader.readFields();
}

class ElementAdapter implements TypeAdapter<Element> {
  readonly typeId = 5;
  read(r: BinaryReader): Element {
    const f = readAll(r);
    const e = new Element();
    e.f = ELEMENT_KINDS.map((_, i) => f.get(i) ?? null);
    return e;
  }
  write(w: BinaryWriter, e: Element): void {
    w.writeFields(ELEMENT_KINDS.map((k, i): FieldSpec => [i, k, e.f[i]]));
  }
}

class BoundAdapter implements TypeAdapter<Bound> {
  readonly typeId = 11;
  read(r: BinaryReader): Bound {
    const f = readAll(r);
    const b = new Bound();
    b.f = [f.get(0), f.get(1), f.get(2)];
    return b;
  }
  write(w: BinaryWriter, b: Bound): void {
    w.writeFields([
      [0, 'text', b.f[0]],
      [1, 'text', b.f[1]],
      [2, 'text', b.f[2]],
    ]);
  }
}

class TemplateAdapter implements TypeAdapter<Template> {
  readonly typeId = 4;
  read(r: BinaryReader): Template {
    const f = readAll(r);
    const t = new Template();
    t.f = [f.get(0), f.get(1), f.get(2), f.get(3), f.get(4), f.get(6), f.get(7)];
    t.elements = (f.get(5) as Element[]) ?? [];
    return t;
  }
  write(w: BinaryWriter, t: Template): void {
    w.writeFields([
      [0, 'text', t.f[0]],
      [1, 'text', t.f[1]],
      [2, 'text', t.f[2]],
      [3, 'text', t.f[3]],
      [4, 'text', t.f[4]],
      [5, 'recordList', t.elements],
      [6, 'text', t.f[5]],
      [7, 'real', t.f[6]],
    ]);
  }
}

class DeviceAdapter implements TypeAdapter<Device> {
  readonly typeId = 2;
  read(r: BinaryReader): Device {
    const f = readAll(r);
    const d = new Device();
    d.f = DEVICE_KINDS.map((_, i) => f.get(i) ?? null);
    d.template = (f.get(4) as Template) ?? null;
    d.bound = (f.get(5) as Bound[]) ?? [];
    return d;
  }
  write(w: BinaryWriter, d: Device): void {
    w.writeFields(
      DEVICE_KINDS.map((k, i): FieldSpec => {
        if (i === 4) return [i, k, d.template];
        if (i === 5) return [i, k, d.bound];
        if (k === 'record' || k === 'recordList') return [i, k, null];
        return [i, k, d.f[i]];
      }),
    );
  }
}

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(new DeviceAdapter(), Device);
  r.registerAdapter(new TemplateAdapter(), Template);
  r.registerAdapter(new ElementAdapter(), Element);
  r.registerAdapter(new BoundAdapter(), Bound);
  return r;
}

function element(i: number): Element {
  const e = new Element();
  e.f = ELEMENT_KINDS.map((k, j) =>
    k === 'text' ? `element ${i}.${j}` : k === 'int' ? j : k === 'real' ? j / 7 : j % 2 === 0,
  );
  return e;
}

function device(i: number): Device {
  const d = new Device();
  d.f = DEVICE_KINDS.map((k, j) => (k === 'text' ? `dev${i}-${j}-0123456789` : k === 'int' ? 1700000000000 + i : null));
  const t = new Template();
  t.f = [`${Date.now()}_12345678901`, 'Meeting card', '/covers/c.png', 'https://example/c.png', '800*480px', '', 0];
  t.elements = [element(0), element(1), element(2)];
  // A device-sized record: 23 fields, a template of three elements and three bound values.
  d.template = t;
  d.bound = ['姓名', '职务', '公司'].map((title, i) => {
    const b = new Bound();
    b.f = [`${Date.now()}_1234567890${i}`, title, `value ${i}`];
    return b;
  });
  return d;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export default async function (): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'store-bench-'));
  const files = new NodeFilePort();
  const home = path.join(dir, 'H20220320');
  const quiet = () => undefined;
  try {
    // A box file of 10,000 records.
    let store = new BoxStore({ files, home, registry: registry(), log: quiet });
    let box = await store.openBox<Device>('DeviceBean');
    for (let c = 0; c < 10; c++) await box.addAll(Array.from({ length: 1000 }, (_, i) => device(c * 1000 + i)));
    await store.closeAll();
    const size = statSync(path.join(home, 'devicebean.box')).size;

    const loads: number[] = [];
    for (let run = 0; run < 9; run++) {
      store = new BoxStore({ files, home, registry: registry(), log: quiet });
      const t0 = performance.now();
      box = await store.openBox<Device>('DeviceBean');
      loads.push(performance.now() - t0);
      if (box.length !== 10000) throw new Error(`loaded ${box.length} records`);
      await store.closeAll();
    }
    if (process.env.STORE_BENCH_DETAIL) {
      const { decodeFrames } = await import('../src/manager/store/frames');
      const { crc32 } = await import('../src/manager/store/crc32');
      const bytes = await files.readAll(path.join(home, 'devicebean.box'));
      const d: number[] = [];
      const c: number[] = [];
      for (let i = 0; i < 7; i++) {
        let t = performance.now();
        crc32(bytes);
        c.push(performance.now() - t);
        t = performance.now();
        decodeFrames(bytes, registry());
        d.push(performance.now() - t);
      }
      report('  crc32 of the whole file', median(c), 'ms');
      report('  decode the frames', median(d), 'ms');
    }
    report(`load a box of 10,000 device records (${(size / 1e6).toFixed(1)} MB)`, median(loads), 'ms', '<= 250 ms');

    // 1,000 puts one after another into the open box.
    store = new BoxStore({ files, home, registry: registry(), log: quiet });
    box = await store.openBox<Device>('DeviceBean');
    const records = Array.from({ length: 1000 }, (_, i) => device(20000 + i));
    const callTimes: number[] = [];
    const wholeTimes: number[] = [];
    for (let i = 0; i < records.length; i++) {
      const t0 = performance.now();
      const p = box.put(20000 + i, records[i]);
      const t1 = performance.now();
      await p;
      callTimes.push(t1 - t0);
      wholeTimes.push(performance.now() - t0);
    }
    report('put one record, excluding the file write and flush', median(callTimes), 'ms', '<= 1 ms');
    report('put one record, including the file write and flush', median(wholeTimes), 'ms');
    await box.clear();
    await store.closeAll();

    // Compaction of a box of 10,000 entries (with 1,000 dead frames before each run).
    store = new BoxStore({ files, home, registry: registry(), log: quiet });
    box = await store.openBox<Device>('DeviceBean');
    for (let c = 0; c < 10; c++) await box.addAll(Array.from({ length: 1000 }, (_, i) => device(c * 1000 + i)));
    const compactions: number[] = [];
    for (let run = 0; run < 7; run++) {
      const m = new Map<number, Device>();
      for (let i = 0; i < 1000; i++) m.set(((run * 1000 + i) * 7) % 10000, device(i));
      await box.putAll(m);
      const t0 = performance.now();
      await box.compact();
      compactions.push(performance.now() - t0);
    }
    report('compact a box of 10,000 entries', median(compactions), 'ms', '<= 200 ms');
    await store.closeAll();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
