/**
 * The OPFS file port over an in-memory stand-in of the browser's file system (Node has none): the
 * copying rename where `move` is missing, cut in mid-copy as when the page dies, and a store over it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BoxStore, RECOVERING_CORRUPTED, RESTORING_COMPACTED } from '../manager/store/box_store';
import { TypeRegistry } from '../manager/store/type_registry';
import type { FileLock } from './file_port';
import { FileLockedError } from './file_port';
import { OpfsFilePort } from './file_port_opfs';
import { MemoryDirectoryHandle } from './opfs_test_support';

const HOME = 'documents/H20220320';

/** The OPFS port over a stand-in root, with an in-process lock in place of the browser's Web Locks. */
class StandInPort extends OpfsFilePort {
  private readonly held = new Set<string>();
  constructor(standIn: MemoryDirectoryHandle) {
    super(async () => standIn as unknown as FileSystemDirectoryHandle);
  }
  override async lock(path: string): Promise<FileLock> {
    if (this.held.has(path)) throw new FileLockedError(`The lock file ${path} is held.`);
    this.held.add(path);
    await this.createEmpty(path);
    return {
      release: async () => {
        this.held.delete(path);
        await this.delete(path);
      },
    };
  }
}

let lines: string[] = [];
const stores: BoxStore[] = [];

function storeOver(port: StandInPort): BoxStore {
  const s = new BoxStore({ files: port, home: HOME, registry: new TypeRegistry(), log: (t) => lines.push(t) });
  stores.push(s);
  return s;
}

async function home(root: MemoryDirectoryHandle): Promise<MemoryDirectoryHandle> {
  return (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('H20220320')) as MemoryDirectoryHandle;
}

/** A box of 40 entries, each replaced twice (so its file holds dead frames), then closed. */
async function filledBox(port: StandInPort): Promise<Map<number, string>> {
  const store = storeOver(port);
  const box = await store.openBox<string>('TestBox');
  const want = new Map<number, string>();
  for (let round = 0; round < 3; round++) {
    for (let k = 0; k < 40; k++) {
      await box.put(k, `value ${k} round ${round}`);
      want.set(k, `value ${k} round ${round}`);
    }
  }
  return want;
}

afterEach(() => {
  lines = [];
  stores.length = 0;
});

describe('the copying rename (no FileSystemHandle.move)', () => {
  test('a compaction cut in mid-copy loses nothing: the box file keeps its bytes until the copy commits', async () => {
    const root = new MemoryDirectoryHandle();
    const port = new StandInPort(root);
    const want = await filledBox(port);
    const box = await stores[0].openBox<string>('TestBox');
    const before = (await home(root)).bytesOf('testbox.box')?.slice();
    // The page dies while the compacted bytes are copied over the box file.
    root.faults.failWritesTo = 'testbox.box';
    root.faults.writeBudget = 100;
    await expect(box.compact()).rejects.toThrow('The page went away');
    root.faults.failWritesTo = undefined;
    const folder = await home(root);
    expect(folder.bytesOf('testbox.box')).toEqual(before);
    // Seeing the failure, the compaction removed its file (a page that died there leaves it, with its
    // mark, beside the box file's old bytes, which win at the next open).
    expect(folder.fileNames()).not.toContain('testbox.boxc');

    // The next start (a new page over the same files) has every entry.
    const again = await storeOver(new StandInPort(root)).openBox<string>('TestBox');
    expect(new Map(again.keys.map((k) => [k as number, again.get(k) as string]))).toEqual(want);
    expect((await home(root)).fileNames()).toEqual(['testbox.box', 'testbox.lock']);
  });

  test('restoring a lone compaction file cut in mid-copy: the next open restores it again', async () => {
    const root = new MemoryDirectoryHandle();
    const port = new StandInPort(root);
    const want = await filledBox(port);
    const box = await stores[0].openBox<string>('TestBox');
    await box.compact();
    await stores[0].closeAll();
    // As a compaction leaves it when the page dies right after removing the old box file.
    const folder = await home(root);
    folder._attach('testbox.boxc', { data: folder.bytesOf('testbox.box') as Uint8Array });
    await folder.removeEntry('testbox.box');

    root.faults.failWritesTo = 'testbox.box';
    root.faults.writeBudget = 100;
    await expect(storeOver(new StandInPort(root)).openBox('TestBox')).rejects.toThrow('The page went away');
    root.faults.failWritesTo = undefined;
    // The cut copy left an empty box file beside the whole compaction file.
    expect(folder.bytesOf('testbox.box')?.length).toBe(0);
    lines = [];

    const again = await storeOver(new StandInPort(root)).openBox<string>('TestBox');
    expect(new Map(again.keys.map((k) => [k as number, again.get(k) as string]))).toEqual(want);
    expect(lines).toEqual([RESTORING_COMPACTED]);
    expect(folder.fileNames()).toEqual(['testbox.box', 'testbox.lock']);
  });

  test.each([
    ['with move', true],
    ['without move', false],
  ])('%s, a rename replaces the target and removes the source', async (_name, withMove) => {
    const root = new MemoryDirectoryHandle({}, withMove);
    const port = new StandInPort(root);
    await port.mkdirp(HOME);
    const folder = await home(root);
    folder._attach('a', { data: new Uint8Array([1, 2, 3]) });
    folder._attach('b', { data: new Uint8Array([9, 9, 9, 9, 9]) });
    await port.rename(`${HOME}/a`, `${HOME}/b`);
    expect(folder.fileNames()).toEqual(['b']);
    expect(folder.bytesOf('b')).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('a store over the OPFS port', () => {
  test('writes and compacts after an open that cut a torn tail back', async () => {
    const root = new MemoryDirectoryHandle();
    const port = new StandInPort(root);
    await filledBox(port);
    await stores[0].closeAll();
    const folder = await home(root);
    const whole = folder.bytesOf('testbox.box') as Uint8Array;
    folder._attach('testbox.box', { data: whole.slice(0, whole.length - 7) });

    const store = storeOver(new StandInPort(root));
    const box = await store.openBox<string>('TestBox');
    expect(lines).toEqual([RECOVERING_CORRUPTED]);
    // Enough replacements to set off a compaction (more than 60 dead frames, above 15 % of the entries).
    for (let i = 0; i < 70; i++) await box.put(i % 40, `after repair ${i}`);
    expect(box.deadFrames).toBeLessThan(60);
    await box.compact();
    expect(box.deadFrames).toBe(0);
    const entries = box.keys.map((k) => [k, box.get(k)]);
    await store.closeAll();
    const again = await storeOver(new StandInPort(root)).openBox<string>('TestBox');
    expect(again.keys.map((k) => [k, again.get(k)])).toEqual(entries);
    expect(again.deadFrames).toBe(0);
  });
});

describe('folder handles kept by path', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('opening a store of boxes asks the browser for each folder once', async () => {
    const root = new MemoryDirectoryHandle();
    const port = new StandInPort(root);
    const lookups = vi.spyOn(MemoryDirectoryHandle.prototype, 'getDirectoryHandle');
    const store = storeOver(port);
    await Promise.all(['One', 'Two', 'Three'].map((name) => store.openBox(name)));
    const asked = lookups.mock.calls.map((c) => c[0]);
    // "documents" and "H20220320", once each, whatever the number of files touched below them.
    expect(asked).toEqual(['documents', 'H20220320']);
    expect((await home(root)).fileNames()).toContain('three.box');
  });

  test('a folder not found is looked for again, and one made afterwards is found', async () => {
    const root = new MemoryDirectoryHandle();
    const port = new StandInPort(root);
    expect(await port.exists(`${HOME}/x.box`)).toBe(false);
    await port.mkdirp(HOME);
    await port.createEmpty(`${HOME}/x.box`);
    expect(await port.exists(`${HOME}/x.box`)).toBe(true);
  });

  test('a folder deleted through the port and made again takes the files written after', async () => {
    const root = new MemoryDirectoryHandle();
    const port = new StandInPort(root);
    await port.mkdirp(`${HOME}/pictures`);
    await port.delete(`${HOME}/pictures`);
    await port.mkdirp(`${HOME}/pictures`);
    await port.createEmpty(`${HOME}/pictures/a.png`);
    const pictures = (await (await home(root)).getDirectoryHandle('pictures')) as MemoryDirectoryHandle;
    expect(pictures.fileNames()).toEqual(['a.png']);
  });
});
