/** A page that drives the box store over the Origin Private File System for the browser test. */

import {
  type BinaryReader,
  type BinaryWriter,
  FieldKind,
  fieldNumber,
  fieldText,
  type TypeAdapter,
  TypeRegistry,
} from '../../../src/manager/store';
import { BoxStore } from '../../../src/manager/store/box_store';
import { StoredRecord } from '../../../src/manager/store/stored_record';
import { OpfsFilePort } from '../../../src/platform/file_port_opfs';

class NoteBean extends StoredRecord {
  title: string | null = null;
  count: number | null = null;
}

class NoteBeanAdapter implements TypeAdapter<NoteBean> {
  readonly typeId = 9;
  read(reader: BinaryReader): NoteBean {
    const f = reader.readFields();
    const n = new NoteBean();
    n.title = fieldText(f, 0);
    n.count = fieldNumber(f, 1);
    return n;
  }
  write(writer: BinaryWriter, obj: NoteBean): void {
    writer.writeFields([
      [0, FieldKind.text, obj.title],
      [1, FieldKind.int, obj.count],
    ]);
  }
}

const HOME = 'documents/H20220320';
/** "?appends=stream" keeps appends on writable streams instead of the worker's synchronous handles. */
const streamAppends = new URLSearchParams(location.search).get('appends') === 'stream';
const files = new OpfsFilePort(undefined, { syncAppends: !streamAppends });

function newStore(): BoxStore {
  const registry = new TypeRegistry();
  registry.registerAdapter(new NoteBeanAdapter(), NoteBean);
  return new BoxStore({ files, home: HOME, registry });
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

const api = {
  /** Empties the test folder. */
  async reset(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  },

  /** Writes a few values and records, replaces and deletes some, and returns the raw box file. */
  async write(): Promise<{ keys: (number | string)[]; fileHex: string }> {
    const store = newStore();
    const box = await store.openBox<unknown>('TestBox');
    await box.put(0, 'abc');
    const notes = await store.openBox<NoteBean>('NoteBean');
    for (let i = 0; i < 5; i++) {
      const n = new NoteBean();
      n.title = `note ${i}`;
      n.count = i * 10;
      await notes.add(n);
    }
    notes.values[1].title = 'changed';
    await notes.values[1].save();
    await notes.deleteAll([3, 4, 99]);
    await box.put('lang', 'en');
    const fileHex = hex(await files.readAll(`${HOME}/testbox.box`));
    return { keys: notes.keys.slice(), fileHex };
  },

  /** Opens both boxes again and returns what they hold. */
  async read(): Promise<{
    box: [number | string, unknown][];
    notes: [number | string, string | null, number | null][];
  }> {
    const store = newStore();
    const box = await store.openBox<unknown>('TestBox');
    const notes = await store.openBox<NoteBean>('NoteBean');
    return {
      box: box.keys.map((k) => [k, box.get(k)]),
      notes: notes.keys.map((k) => [k, notes.get(k)!.title, notes.get(k)!.count]),
    };
  },

  /**
   * Replaces one value 100 times, so that the box compacts on the way (the file is read, copied and
   * renamed while appends go on), and returns the file's length and the value.
   */
  async churn(): Promise<{ length: number; value: unknown }> {
    const store = newStore();
    const box = await store.openBox<unknown>('Churn');
    for (let i = 0; i < 100; i++) await box.put('counter', `value ${i}`);
    await box.put('tail', 'end');
    const length = (await files.readAll(`${HOME}/churn.box`)).length;
    return { length, value: box.get('counter') };
  },

  /** Opens the churned box again and returns its entries. */
  async churnRead(): Promise<[number | string, unknown][]> {
    const box = await newStore().openBox<unknown>('Churn');
    return box.keys.map((k) => [k, box.get(k)]);
  },

  /**
   * Writes 20 entries, appends a torn frame to the file as a killed write would, opens the box again
   * (which cuts the tail back) and replaces entries until the box compacts; returns the dead frames
   * left and the entries.
   */
  async repairThenCompact(): Promise<{ dead: number; entries: [number | string, unknown][] }> {
    let store = newStore();
    let box = await store.openBox<unknown>('Repaired');
    for (let i = 0; i < 20; i++) await box.put(i, `first ${i}`);
    await store.closeAll();
    const path = `${HOME}/repaired.box`;
    const size = (await files.readAll(path)).length;
    let dir = await navigator.storage.getDirectory();
    for (const part of HOME.split('/')) dir = await dir.getDirectoryHandle(part);
    const w = await (await dir.getFileHandle('repaired.box')).createWritable({ keepExistingData: true });
    await w.write({ type: 'write', position: size, data: new Uint8Array([40, 0, 0, 0, 0, 7, 0]) });
    await w.close();
    store = newStore();
    box = await store.openBox<unknown>('Repaired');
    for (let i = 0; i < 70; i++) await box.put(i % 20, `again ${i}`);
    const result = { dead: box.deadFrames, entries: box.keys.map((k): [number | string, unknown] => [k, box.get(k)]) };
    await store.closeAll();
    return result;
  },

  /** Opens the repaired box again and returns its entries. */
  async repairedRead(): Promise<[number | string, unknown][]> {
    const box = await newStore().openBox<unknown>('Repaired');
    return box.keys.map((k) => [k, box.get(k)]);
  },

  /** Whether appends went through the worker. */
  syncAppends(): boolean {
    return files.syncAppends;
  },

  /** Whether a second opening of an open box is refused by the lock. */
  async secondOpenRefused(): Promise<string> {
    const first = newStore();
    await first.openBox('Locked');
    try {
      await newStore().openBox('Locked');
      return 'opened';
    } catch (e) {
      return (e as Error).name;
    } finally {
      await first.closeAll();
    }
  },
};

(window as unknown as { storeApi: typeof api }).storeApi = api;
document.getElementById('status')!.textContent = 'ready';
