/*
 * Drives `BoxStore` and `Box` against real files in a temporary home folder, checking entries in
 * memory, bytes on disk, log lines and reported failures side by side. Tests usually write through
 * a store or place prepared bytes as the box file, then call `reopen`, which closes the earlier
 * stores and loads the file as a restart would. `home`, `lines` and `stores` are shared by the
 * helpers and renewed around each test. A `FaultyPort` takes the place of the plain file port
 * where a write, create, read or rename has to fail, and its fault counters are set just before
 * the step meant to fail.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { crc32 } from '../../codec/crc32';
import { FileLockedError } from '../../platform/file_port';
import { NodeFilePort } from '../../platform/file_port_node';
import {
  type BinaryReader,
  BinaryWriter,
  FieldKind,
  fieldNumber,
  fieldText,
  NOT_ENOUGH_BYTES,
  type TypeAdapter,
  TypeRegistry,
} from '.';
import type { Box } from './box';
import {
  type BoxOpenFailure,
  BoxStore,
  FRAME_CHECKSUM_MISMATCH,
  RECOVERING_CORRUPTED,
  RESTORING_COMPACTED,
} from './box_store';
import { encodeCompactionMark } from './compaction_mark';
import { DELETED, decodeFrames, encodeFrame } from './frames';
import { NOT_IN_BOX, StoredRecord } from './stored_record';
import { FaultyPort, tempHome } from './test_support';

/**
 * Sample record type. It inherits `save`, `delete`, `key`, `box` and `isInBox` from
 * `StoredRecord`, so the tests can check that a box ties itself to the object it stores or loads.
 */
class SearchHistoryBean extends StoredRecord {
  name: string | null = null;
  updateTime: number | null = null;
}

/**
 * Maps the two fields to the numbers 0 and 1. `read` has to use the same numbers as `write`,
 * because a stored field is found by its number and its name is not in the file. The type byte in
 * a frame is `typeId` plus 32: 9 becomes 41, the `29` hex in `EXAMPLE_RECORD`.
 */
class SearchHistoryAdapter implements TypeAdapter<SearchHistoryBean> {
  readonly typeId = 9;
  read(reader: BinaryReader): SearchHistoryBean {
    const f = reader.readFields();
    const b = new SearchHistoryBean();
    b.name = fieldText(f, 0);
    b.updateTime = fieldNumber(f, 1);
    return b;
  }
  write(writer: BinaryWriter, obj: SearchHistoryBean): void {
    writer.writeFields([
      [0, FieldKind.text, obj.name],
      [1, FieldKind.int, obj.updateTime],
    ]);
  }
}

/**
 * Spaces and commas only group the bytes for the reader and are stripped first, since
 * `Buffer.from` with 'hex' stops at the first character that is not a hex digit.
 */
const unhex = (s: string) => Buffer.from(s.replace(/[ ,]/g, ''), 'hex');
/**
 * Key 0 with the text 'abc'. The length field counts the whole frame, itself and the checksum
 * included: 4 for the length, 5 for the key (kind byte 0 and four key bytes), 1 for the type byte
 * 4, 4 for the text length, 3 for the text and 4 for the checksum give 21, or 15 hex.
 */
const EXAMPLE_TEXT = unhex('15 00 00 00, 00 00 00 00 00, 04 03 00 00 00 61 62 63, fb 08 d7 55');
/**
 * A deletion is a frame that ends after its key: 4 + 5 + 4 = 13 bytes, 0d hex, with no type byte
 * and no value.
 */
const EXAMPLE_DELETE = unhex('0d 00 00 00, 00 00 00 00 00, f9 f3 46 17');
/**
 * Key 3 with a record of two fields. After type byte 29 and the field count 2 come field 0 as text
 * 'abc' and field 1 as kind 1, whose 1000 is stored as an eight-byte little-endian double (`00 00
 * 00 00 00 40 8f 40`). The total is 4 + 5 + 21 + 4 = 34 bytes, 22 hex.
 */
const EXAMPLE_RECORD = unhex(
  '22 00 00 00, 00 03 00 00 00, 29 02 00 04 03 00 00 00 61 62 63 01 01 00 00 00 00 00 40 8f 40, 10 55 32 8f',
);

let home: string;
let cleanup: () => void;
let lines: string[];
/**
 * Stores opened by the current test, in order of creation. `reopen` and `placeFile` empty the
 * list, so after a `reopen` the entry at index 0 is the store that did the latest open, which is
 * how tests reach its `openFailures`.
 */
const stores: BoxStore[] = [];

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(new SearchHistoryAdapter(), SearchHistoryBean);
  return r;
}

/**
 * The log callback looks up `lines` at the time of each message, so a test may assign a fresh
 * array in the middle and see only later messages. Passing undefined for `files` selects the plain
 * port, which `reopen` relies on.
 */
function newStore(files = new NodeFilePort() as ConstructorParameters<typeof BoxStore>[0]['files']): BoxStore {
  const s = new BoxStore({ files, home, registry: registry(), log: (t) => lines.push(t) });
  stores.push(s);
  return s;
}

/** Opens `name` in a fresh store, as after a restart (the earlier store's boxes are closed first). */
async function reopen<T>(name = 'TestBox', files?: FaultyPort): Promise<Box<T>> {
  // Closing comes first because an open box holds its lock file, and a second store is refused
  // while that lock is held. `splice(0)` hands over the stores and empties the list in one step.
  for (const s of stores.splice(0)) await s.closeAll();
  return newStore(files).openBox<T>(name);
}

const boxFile = (name = 'testbox') => path.join(home, `${name}.box`);
const fileBytes = (name?: string) => readFileSync(boxFile(name));

/**
 * Encodes with the same `encodeFrame` that the tests import from the frame module, so comparing a
 * file with it shows which frames are there and in what order. The hex constants above pin the
 * byte layout itself.
 */
function frame(key: number | string, value: unknown, deletion = false): Buffer {
  const w = new BinaryWriter(registry());
  encodeFrame(w, key, value, deletion);
  return Buffer.from(w.toBytes());
}

/** A frame with a valid checksum around arbitrary key and value bytes. */
function rawFrame(body: Buffer): Buffer {
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32LE(out.length, 0);
  body.copy(out, 4);
  out.writeUInt32LE(crc32(out, 0, out.length - 4), out.length - 4);
  return out;
}

/** Where a failure kept its copy of the file (it must have kept one). */
function keptFile(failure: BoxOpenFailure): string {
  expect(failure.keptAs).toBeTypeOf('string');
  return failure.keptAs as string;
}

/**
 * Pairs in the order of `box.keys`, integers before texts, so two boxes compare equal only if
 * their order matches as well as their content.
 */
function entriesOf<T>(box: Box<T>): [number | string, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

beforeEach(() => {
  ({ home, cleanup } = tempHome());
  lines = [];
});

// Boxes are closed before the folder is removed, so their files and locks are let go while the
// folder still exists.
afterEach(async () => {
  for (const s of stores.splice(0)) await s.closeAll();
  cleanup();
});

describe('the example frames', () => {
  test('are written byte for byte', async () => {
    const box = await newStore().openBox<unknown>('TestBox');
    await box.put(0, 'abc');
    expect(fileBytes()).toEqual(EXAMPLE_TEXT);
    await box.delete(0);
    // A delete appends its frame and leaves the earlier one in place; the file shrinks only
    // through a compaction, a clear or a repair at the open.
    expect(fileBytes()).toEqual(Buffer.concat([EXAMPLE_TEXT, EXAMPLE_DELETE]));
    const rec = new SearchHistoryBean();
    rec.name = 'abc';
    rec.updateTime = 1000;
    const recBox = await newStore().openBox<SearchHistoryBean>('SearchHistoryBean');
    await recBox.put(3, rec);
    expect(fileBytes('searchhistorybean')).toEqual(EXAMPLE_RECORD);
  });

  test('are read back', async () => {
    await newStore().openBox('x'); // creates the home folder
    writeFileSync(boxFile(), Buffer.concat([EXAMPLE_TEXT, EXAMPLE_RECORD]));
    const box = await reopen<unknown>();
    expect(box.get(0)).toBe('abc');
    const rec = box.get(3) as SearchHistoryBean;
    expect(rec).toBeInstanceOf(SearchHistoryBean);
    // Loading a record also attaches it: `key` and `box` come from the frame and the box that read
    // it, not from fields written by the adapter.
    expect([rec.name, rec.updateTime, rec.key, rec.box]).toEqual(['abc', 1000, 3, box]);
    expect(box.autoIncrement).toBe(3);
  });
});

describe('loading with repair', () => {
  // A replay file: replacements, a deletion and a text key.
  const replay = [
    { key: 0, value: 'a' },
    { key: 1, value: 'b' },
    { key: 0, value: 'c' },
    { key: 'lang', value: 'en' },
    { key: 1, value: undefined },
    { key: 2, value: 7.5 },
    { key: 'lang', value: 'zh' },
  ];
  // An undefined value marks the deletion in `replay`; both `frame` and `expected` go by that
  // convention.
  const frames = replay.map((f) => frame(f.key, f.value, f.value === undefined));
  const file = Buffer.concat(frames);

  /** The entries and dead count after the first `n` frames, leaving out the frames at `lost`. */
  function expected(n: number, ...lost: number[]) {
    // A small model of the load. A frame whose key is already present makes one dead frame,
    // whether it replaces or deletes; a deletion of an absent key makes none. For the whole
    // replay, the second 0, the deletion of 1 and the second 'lang' give 3.
    const m = new Map<number | string, unknown>();
    let dead = 0;
    // The slice starts at 0, so the index seen by the filter is still the frame's index in the
    // file, and `lost` can name frames by it.
    for (const f of replay.slice(0, n).filter((_, i) => !lost.includes(i))) {
      if (m.has(f.key)) dead++;
      if (f.value === undefined) m.delete(f.key);
      else m.set(f.key, f.value);
    }
    const ints = [...m.keys()].filter((k) => typeof k === 'number').sort((a, b) => a - b);
    const texts = [...m.keys()].filter((k) => typeof k === 'string').sort();
    return { entries: [...ints, ...texts].map((k) => [k, m.get(k)]), dead };
  }

  /** Puts `bytes` in place as the box file that the next open finds. */
  async function placeFile(bytes: Buffer): Promise<void> {
    // Opening some other box makes the home folder, so that the file can be written before
    // 'TestBox' is ever opened. The closing that follows also empties `stores`, so the next store
    // created is at index 0.
    await newStore().openBox('x');
    writeFileSync(boxFile(), bytes);
    for (const s of stores.splice(0)) await s.closeAll();
  }

  async function loadFile(bytes: Buffer): Promise<Box<unknown>> {
    await placeFile(bytes);
    return reopen<unknown>();
  }

  /** Where each frame of `file` starts, and the file's end. */
  const starts = [0];
  // `starts` ends with one extra element, the file length, so frame `i` spans `starts[i]` to
  // `starts[i + 1]` for the last frame too.
  for (const f of frames) starts.push(starts[starts.length - 1] + f.length);

  test('a whole replay file loads its final state', async () => {
    const box = await loadFile(file);
    expect(entriesOf(box)).toEqual([
      [0, 'c'],
      [2, 7.5],
      ['lang', 'zh'],
    ]);
    expect(box.deadFrames).toBe(3);
    expect(box.autoIncrement).toBe(2);
    expect(lines).toEqual([]);
  });

  test('cut at every byte offset, loads the whole frames before the cut and is truncated to them', async () => {
    const ends: number[] = [];
    for (const f of frames) ends.push((ends.at(-1) ?? 0) + f.length);
    // The loop includes both ends: cut 0 gives an empty file and cut `file.length` the whole one.
    // Neither is a torn file, and nor is a cut exactly between two frames, so the log stays empty
    // there. Any other cut leaves part of a frame, which is cut back to `goodEnd` and logged.
    for (let cut = 0; cut <= file.length; cut++) {
      const whole = ends.filter((e) => e <= cut).length;
      const goodEnd = whole === 0 ? 0 : ends[whole - 1];
      lines = [];
      const box = await loadFile(file.subarray(0, cut));
      const want = expected(whole);
      expect(entriesOf(box), `cut ${cut}`).toEqual(want.entries);
      expect(box.deadFrames).toBe(want.dead);
      expect(fileBytes().length, `cut ${cut}`).toBe(goodEnd);
      expect(lines).toEqual(cut === goodEnd ? [] : [RECOVERING_CORRUPTED]);
    }
  });

  // A CRC-32 detects every single-bit error, so the loop can demand a result for each bit without
  // exceptions. Bits of the length field are the hard case: the frame then no longer tells where
  // the next one starts, yet the decoder must still pick up the following frames at their true
  // offsets.
  test('one flipped bit, at any bit of any frame, costs that frame alone: a last frame is cut as a torn tail', () => {
    for (let i = 0; i < frames.length; i++) {
      for (let at = starts[i]; at < starts[i + 1]; at++) {
        for (let bit = 0; bit < 8; bit++) {
          const damaged = Buffer.from(file);
          damaged[at] ^= 1 << bit;
          const where = `frame ${i} byte ${at - starts[i]} bit ${bit}`;
          const { frames: read, validEnd, damage } = decodeFrames(damaged, registry());
          const others = replay.filter((_, j) => j !== i);
          expect(read.keys, where).toEqual(others.map((f) => f.key));
          expect(read.values, where).toEqual(others.map((f) => f.value ?? DELETED));
          expect(read.offsets, where).toEqual(starts.slice(0, -1).filter((_, j) => j !== i));
          // Bad bytes with no readable frame after them look like an unfinished last write, so
          // they shorten `validEnd` and are not listed as damage. Bad bytes followed by a readable
          // frame are listed, and `validEnd` stays at the end of the file.
          if (i === frames.length - 1) {
            expect([validEnd, damage], where).toEqual([starts[i], []]);
          } else {
            expect([validEnd, damage], where).toEqual([file.length, [{ offset: starts[i], end: starts[i + 1] }]]);
          }
        }
      }
    }
  });

  // A bit in each part of a frame: the length, the key, the value, the checksum.
  const partsOf = (i: number) => [
    ['length', starts[i] + 1],
    ['key', starts[i] + 5],
    ['value', starts[i + 1] - 5],
    ['checksum', starts[i + 1] - 1],
  ];
  // The last frame is left out because damage there counts as a torn tail and takes another path.
  // In the deletion frame the position called 'value' is the last key byte, as that frame has no
  // value.
  test.each(
    frames.slice(0, -1).flatMap((_, i) => partsOf(i).map(([part, at]) => [i, part, at] as [number, string, number])),
  )(
    'a flipped bit in frame %i (its %s) in the middle: the file is kept aside, rewritten without it, and reported',
    async (i, _part, at) => {
      const damaged = Buffer.from(file);
      // In the length case this flips a bit of the second byte and so adds 4096 to the length.
      // Frame 0 then claims 4115 bytes instead of 19 and runs past the end of the file, which must
      // not be taken for a torn tail because whole frames follow.
      damaged[at] ^= 0x10;
      await placeFile(damaged);
      const store = newStore();
      const seen: string[] = [];
      store.onOpenFailure((f) => seen.push(f.boxName));
      const box = await store.openBox<unknown>('TestBox');
      // A skipped frame can change the outcome beyond its own value. Without frame 4, the
      // deletion, key 1 comes back with 'b', and the box has four entries instead of three;
      // without frame 2, key 0 falls back to 'a'.
      const want = expected(frames.length, i);
      expect(entriesOf(box)).toEqual(want.entries);
      // The copy aside holds the file as it was found; the box file holds the frames read, compacted.
      const failure = store.openFailures[0];
      expect(store.openFailures).toHaveLength(1);
      expect(readFileSync(keptFile(failure))).toEqual(damaged);
      expect(path.basename(keptFile(failure))).toMatch(/^testbox\.box\.damaged-\d{8}T\d{9}$/);
      expect(failure.damage).toEqual([{ offset: starts[i], end: starts[i + 1] }]);
      // Counts the entries the box ends up with, not the frames that were read: six frames are
      // read here, but replacements and deletions leave fewer entries.
      expect(failure.keptRecords).toBe(want.entries.length);
      expect((failure.cause as Error).message).toBe(FRAME_CHECKSUM_MISMATCH);
      expect(failure.message).toBe(
        `Box testbox was not read whole: ${frames[i].length} bytes at offset ${starts[i]} failed their checksum ` +
          'and were skipped; the frames after the damage were read; ' +
          `its file was kept as ${failure.keptAs} and the box was opened with ${want.entries.length} entries.`,
      );
      expect(seen).toEqual(['testbox']);
      expect(lines).toEqual([failure.message]);
      expect(decodeFrames(fileBytes(), registry()).damage).toEqual([]);
      expect(box.deadFrames).toBe(0);
      // The next start finds a whole file and reports nothing.
      lines = [];
      await box.put(30, 'later');
      const again = await reopen<unknown>();
      expect(entriesOf(again)).toEqual(entriesOf(box));
      // The store at index 0 is now the one made by `reopen`, not `store`, which still has its
      // failure on record.
      expect(stores[0].openFailures).toEqual([]);
      expect(lines).toEqual([]);
    },
  );

  test('damage read past and a torn tail in one file: the damage is skipped, the tail cut, both reported', async () => {
    // Taking 3 bytes off the end tears the last frame, so 'lang' keeps its earlier 'en'. The two
    // flipped bits sit in neighbouring frames with nothing readable between them, which is why
    // they are reported as a single stretch.
    const damaged = Buffer.from(file.subarray(0, file.length - 3));
    damaged[starts[1] + 6] ^= 0x01;
    damaged[starts[2] + 6] ^= 0x80;
    const box = await loadFile(damaged);
    // Frames 1 and 2 are one damaged stretch; the last frame is torn.
    expect(entriesOf(box)).toEqual(expected(frames.length - 1, 1, 2).entries);
    const failure = stores[0].openFailures[0];
    expect(failure.damage).toEqual([{ offset: starts[1], end: starts[3] }]);
    expect(failure.message).toContain(
      `not read whole: ${starts[3] - starts[1]} bytes at offset ${starts[1]} failed their checksum and were skipped; ` +
        `the frames after the damage were read; a torn tail of ${frames[frames.length - 1].length - 3} bytes ` +
        `at offset ${starts[frames.length - 1]} was cut off; its file`,
    );
    expect(readFileSync(keptFile(failure))).toEqual(damaged);
    expect(entriesOf(await reopen())).toEqual(entriesOf(box));
  });

  test('stray bytes between frames (a write torn in the middle of the file) are skipped', async () => {
    // The fragment is the first 11 of 22 bytes of a frame, so its length field reaches 11 bytes
    // into the intact frame behind it. Following that length would lose a good frame; the expected
    // damage ends exactly where the intact frame begins.
    const box = await loadFile(
      Buffer.concat([...frames.slice(0, 3), frame(9, 'torn').subarray(0, 11), ...frames.slice(3)]),
    );
    expect(entriesOf(box)).toEqual(expected(frames.length).entries);
    expect(stores[0].openFailures[0].damage).toEqual([{ offset: starts[3], end: starts[3] + 11 }]);
    // The mended file is shorter than the undamaged replay because the repair rewrites the box
    // compacted, leaving out the three dead frames along with the stray bytes.
    expect(fileBytes().length).toBeLessThan(file.length);
  });

  test('a box whose compaction fails at the open still opens with the frames read, and says so', async () => {
    const damaged = Buffer.from(file);
    damaged[starts[2] + 6] ^= 0x01;
    await placeFile(damaged);
    const port = new FaultyPort();
    // The one failing rename is that of the compaction. The copy set aside is still made, as the
    // directory listing below shows, so it does not depend on a rename here.
    port.failRenames = 1;
    const box = await reopen<unknown>('TestBox', port);
    expect(entriesOf(box)).toEqual(expected(frames.length, 2).entries);
    expect(lines[0]).toBe('Box testbox: its bad frames stay in its file until it is compacted: EXDEV: rename failed');
    expect(fileBytes()).toEqual(damaged);
    const kept = path.basename(keptFile(stores[0].openFailures[0]));
    expect(readdirSync(home).sort()).toEqual(['testbox.box', kept, 'testbox.lock', 'x.box']);
    // The next open reads past the damage again.
    expect(entriesOf(await reopen())).toEqual(expected(frames.length, 2).entries);
  });

  // These tails never form a frame with a valid checksum, so they are cut off with a log line
  // alone. The second case is an eight-byte frame whose length field is overwritten with 7, less
  // than the length and checksum fields take up together. The third claims 65535 bytes but has 9.
  // The last is too short even for a length field.
  test.each([
    ['garbage appended', Buffer.from([0xde, 0xad, 0xbe, 0xef, 0x01, 0x02, 0x03])],
    ['a length field below 8', rawFrame(Buffer.alloc(0)).fill(0, 0, 4).fill(7, 0, 1)],
    ['a length running past the end', Buffer.from([0xff, 0xff, 0, 0, 0, 0, 0, 0, 0])],
    ['three stray bytes', Buffer.from([1, 2, 3])],
  ])('%s is cut off', async (_name, tail) => {
    const box = await loadFile(Buffer.concat([file, tail]));
    expect(entriesOf(box)).toEqual(expected(frames.length).entries);
    expect(fileBytes()).toEqual(file);
    expect(lines).toEqual([RECOVERING_CORRUPTED]);
  });

  // Each frame here has a valid checksum, so its bytes are as they were written and only their
  // meaning fails. Type byte 42 would be record type 10, while the registry holds just 9. The
  // fourth text claims 16 bytes and has 2. In the fifth, `c3` opens a two-byte character that `28`
  // cannot continue.
  test.each([
    ['unknown key kind', rawFrame(unhex('02 00 00 00 00 00')), 'Unsupported key type. Frame might be corrupted.'],
    ['unknown type byte', rawFrame(unhex('00 09 00 00 00 0d')), 'Cannot read type byte 13: unknown type.'],
    ['unregistered record type', rawFrame(unhex('00 09 00 00 00 2a 00')), 'Cannot read type byte 42'],
    ['a value running past its frame', rawFrame(unhex('00 09 00 00 00 04 10 00 00 00 61 62')), NOT_ENOUGH_BYTES],
    ['malformed UTF-8', rawFrame(unhex('00 09 00 00 00 04 02 00 00 00 c3 28')), 'Malformed UTF-8'],
  ])(
    '%s: the frame is skipped and the frames after it read, a copy of the file is kept aside and it is reported',
    async (_n, bad, msg) => {
      const original = Buffer.concat([file, bad, frame(20, 'after')]);
      await placeFile(original);
      const fresh = newStore();
      const seen: string[] = [];
      fresh.onOpenFailure((f) => seen.push(f.boxName));
      const box = await fresh.openBox<unknown>('TestBox');
      // Key 20 goes between 2 and 'lang' because integer keys come before texts wherever their
      // frames lie in the file. Seeing it at all shows that reading went on behind the bad frame.
      const want = [...expected(frames.length).entries.slice(0, 2), [20, 'after'], ['lang', 'zh']];
      expect(entriesOf(box)).toEqual(want);
      expect(fresh.openFailures).toHaveLength(1);
      const failure = fresh.openFailures[0];
      expect((failure.cause as Error).message).toContain(msg);
      expect(failure.keptRecords).toBe(4);
      expect(readFileSync(keptFile(failure))).toEqual(original);
      expect(path.basename(keptFile(failure))).toMatch(/^testbox\.box\.damaged-\d{8}T\d{9}$/);
      expect(seen).toEqual(['testbox']);
      expect(lines).toEqual([failure.message]);
      expect(failure.message).toContain(
        `Box testbox was not read whole: the frame at offset ${file.length} (${bad.length} bytes) does not decode (`,
      );
      expect(failure.message).toContain('and was skipped; the frames after the damage were read;');
      expect(failure.message).toContain('the box was opened with 4 entries.');
      // The file no longer holds the bad frame; the box works on and survives a restart; the copy stays.
      expect(decodeFrames(fileBytes(), registry()).damage).toEqual([]);
      await box.put(21, 'new');
      const again = await reopen<unknown>();
      expect(entriesOf(again)).toEqual([...want.slice(0, 3), [21, 'new'], ['lang', 'zh']]);
      expect(stores[0].openFailures).toEqual([]);
      expect(existsSync(keptFile(failure))).toBe(true);
    },
  );

  test('a last frame that does not decode is cut off, the file kept aside and reported', async () => {
    const bad = rawFrame(unhex('00 09 00 00 00 0d'));
    const box = await loadFile(Buffer.concat([file, bad]));
    expect(entriesOf(box)).toEqual(expected(frames.length).entries);
    expect(fileBytes()).toEqual(file);
    const failure = stores[0].openFailures[0];
    // An undecodable last frame is listed as damage and reported with a copy, unlike a tail whose
    // checksum fails, which is cut off with just a log line. Both end with the same file, the
    // frames before it.
    expect(failure.damage).toHaveLength(1);
    expect(failure.message).toContain(
      '(14 bytes) does not decode (Cannot read type byte 13: unknown type. Did you register an adapter?) and was cut off; its file',
    );
    expect(failure.message).toContain('the box was opened with 3 entries.');
    expect(readFileSync(keptFile(failure))).toEqual(Buffer.concat([file, bad]));
  });

  test('a bad first frame costs only itself; when no copy can be kept the file is left as found until one can', async () => {
    const bad = Buffer.concat([rawFrame(unhex('02 00 00 00 00 00')), file, frame(30, 'torn').subarray(0, 9)]);
    await placeFile(bad);
    const port = new FaultyPort();
    // Refuses the creation of the copy. Without a copy, cutting or rewriting the file would
    // destroy the only record of the bad bytes, so the open leaves it untouched and says so in the
    // message.
    port.failCreates = 1;
    const store = newStore(port);
    const box = await store.openBox<unknown>('TestBox');
    expect(entriesOf(box)).toEqual(expected(frames.length).entries);
    const failure = store.openFailures[0];
    expect(failure.keptAs).toBeUndefined();
    expect(failure.message).toBe(
      `Box testbox was not read whole: the frame at offset 0 (14 bytes) does not decode (Unsupported key type. ` +
        'Frame might be corrupted.) and was not read; the frames after the damage were read; a torn tail of 9 bytes ' +
        `at offset ${14 + file.length} was not read; no copy of its file could be kept (EACCES: permission denied, ` +
        'open), so the file was left as it was and the box was opened with 3 entries.',
    );
    // Nothing of the file is cut or compacted away meanwhile, though writes call for a compaction.
    for (let i = 0; i < 70; i++) await box.put(0, `w${i}`);
    expect(box.deadFrames).toBe(expected(frames.length).dead + 70);
    expect(fileBytes().subarray(0, bad.length)).toEqual(bad);
    const want = entriesOf(box);
    // The next open keeps its copy and mends the file.
    const again = await reopen<unknown>();
    expect(entriesOf(again)).toEqual(want);
    // Only the beginning is compared, because the 70 frames written meanwhile were appended behind
    // the torn tail and are part of the copy as well.
    expect(readFileSync(keptFile(stores[0].openFailures[0])).subarray(0, bad.length)).toEqual(bad);
    expect(decodeFrames(fileBytes(), registry()).damage).toEqual([]);
  });

  test('damage everywhere: the first stretches are named, the others summed up', async () => {
    const many = [...frames, ...frames, frame(40, 'end')].map((f, i) => {
      const g = Buffer.from(f);
      // Damages frames 0, 2, 4, 6, 8 and 10. The intact odd ones keep them apart, so they make six
      // stretches and do not merge. The message names three and adds up the bytes of the other
      // three.
      if (i % 2 === 0 && i < 12) g[6] ^= 0x01;
      return g;
    });
    const box = await loadFile(Buffer.concat(many));
    expect(box.get(40)).toBe('end');
    const failure = stores[0].openFailures[0];
    expect(failure.damage).toHaveLength(6);
    const rest = failure.damage.slice(3).reduce((n, d) => n + d.end - d.offset, 0);
    expect(failure.message).toContain(`; 3 more damaged stretches (${rest} bytes) were skipped; the frames after`);
  });

  test('a read error keeps the file aside too', async () => {
    await placeFile(file);
    const port = new FaultyPort();
    port.failReads = 1;
    const store = newStore(port);
    const box = await store.openBox('TestBox');
    // When the file cannot be read at all there are no entries to save, so the box opens empty;
    // the file is moved aside whole and its content remains available there.
    expect(box.length).toBe(0);
    const failure = store.openFailures[0];
    expect(readFileSync(keptFile(failure))).toEqual(file);
    expect(failure.message).toBe(
      `Box testbox could not be loaded (EIO: i/o error, read); its file was kept as ${failure.keptAs} and the box was opened empty.`,
    );
  });

  test('a read error whose file cannot be moved fails the open and leaves the file', async () => {
    await placeFile(file);
    const port = new FaultyPort();
    port.failReads = 1;
    // With the move refused as well, opening an empty box would put new writes into a file whose
    // entries were never read. The open therefore fails with the read error, leaves the bytes
    // alone and gives its lock back so that a later attempt can succeed.
    port.failRenames = 1;
    await expect(newStore(port).openBox('TestBox')).rejects.toThrow('EIO');
    expect(fileBytes()).toEqual(file);
    expect(existsSync(path.join(home, 'testbox.lock'))).toBe(false);
  });
});

describe('compaction', () => {
  async function boxWith(entries: number): Promise<Box<string>> {
    const box = await newStore().openBox<string>('TestBox');
    const all = new Map<number, string>();
    for (let i = 0; i < entries; i++) all.set(i, `v${i}`);
    await box.putAll(all);
    return box;
  }

  /** Replaces `count` entries one after another; returns the file length before the last write. */
  async function replace(box: Box<string>, count: number): Promise<void> {
    // Keys run from 0, so `count` may not exceed the number of entries; beyond that a put would
    // add an entry instead of leaving a dead frame.
    for (let i = 0; i < count; i++) await box.put(i, `w${i}`);
  }

  // Both conditions must hold: more than 60 dead frames, and more than 0.15 dead frames per live
  // entry. The share is taken of the entries, not of all frames: 61 / 400 = 0.1525 compacts, 61 /
  // 407 = 0.1499 does not, and 63 / 420 is exactly 0.15 and does not.
  test.each([
    ['61 dead in 400 entries compacts', 400, 61, true],
    ['61 dead in 407 entries does not', 407, 61, false],
    ['60 dead in 100 entries does not', 100, 60, false],
    ['63 dead in 420 entries, a share of exactly 0.15, does not', 420, 63, false],
    ['64 dead in 420 entries compacts', 420, 64, true],
  ])('%s', async (_n, entries, dead, compacts) => {
    const box = await boxWith(entries);
    await replace(box, dead);
    // The size of a file holding one frame for each entry and nothing else. In the compacting
    // cases the last replacement is the one that crosses the limit, so no dead frame follows the
    // compaction and the sizes match exactly.
    const live = box.keys.map((k) => frame(k, box.get(k)).length).reduce((a, b) => a + b, 0);
    if (compacts) {
      expect(box.deadFrames).toBe(0);
      expect(fileBytes().length).toBe(live);
    } else {
      expect(box.deadFrames).toBe(dead);
      expect(fileBytes().length).toBeGreaterThan(live);
    }
    const again = await reopen<string>();
    expect(entriesOf(again)).toEqual(entriesOf(box));
  });

  test('a box with no entries compacts at 61 dead frames but never at 60', async () => {
    const box = await boxWith(61);
    // One entry and 60 dead frames remain: the share is far above 0.15, but 60 is not more than
    // 60. The next delete leaves no entries and 61 dead frames, and the compaction then writes an
    // empty file.
    await box.deleteAll(Array.from({ length: 60 }, (_, i) => i));
    expect(box.deadFrames).toBe(60);
    await box.delete(60);
    expect(box.deadFrames).toBe(0);
    expect(fileBytes().length).toBe(0);
  });

  test('copies the live frames unchanged in file order', async () => {
    const box = await newStore().openBox<string>('TestBox');
    for (const k of [5, 1, 3, 9]) await box.put(k, `first${k}`);
    await box.put(1, 'second1');
    await box.delete(9);
    await box.put('t', 'text');
    await box.compact();
    // Frames keep the order in which they were last written, not key order: 1 moves behind 3
    // because it was replaced later. Key 9 vanishes entirely, its deletion frame included, since
    // no older frame is left for it to cancel.
    expect(fileBytes()).toEqual(
      Buffer.concat([frame(5, 'first5'), frame(3, 'first3'), frame(1, 'second1'), frame('t', 'text')]),
    );
    expect(box.deadFrames).toBe(0);
    // A write after the compaction checks that appending goes on at the end of the new, shorter
    // file.
    await box.put(3, 'x');
    const again = await reopen<string>();
    expect(entriesOf(again)).toEqual([
      [1, 'second1'],
      [3, 'x'],
      [5, 'first5'],
      ['t', 'text'],
    ]);
  });

  test('an interrupted compaction: an existing box file wins over the compaction file', async () => {
    const box = await newStore().openBox<string>('TestBox');
    await box.put(0, 'kept');
    writeFileSync(path.join(home, 'testbox.boxc'), frame(0, 'partial'));
    const again = await reopen<string>();
    expect(again.get(0)).toBe('kept');
    expect(existsSync(path.join(home, 'testbox.boxc'))).toBe(false);
    expect(lines).toEqual([]);
  });

  describe('what an open makes of a compaction file beside the box file', () => {
    const a = frame(0, 'a');
    const b = frame(1, 'b');
    const c = frame(2, 'c');
    const compacted = Buffer.concat([a, b, c]);
    const mark = (n: number) => Buffer.from(encodeCompactionMark(n));
    // Overwrites the mark from byte 8 on and leaves its first eight bytes as they were, so it
    // differs from a good mark only in the later part.
    const badMark = Buffer.from(mark(compacted.length)).fill(0xee, 8);
    // The compaction file wins only when its mark is intact and gives its exact length, and the
    // box file is a shorter, exact beginning of it. That is what a copying rename leaves when cut
    // short: 22 of 57 bytes, or none. A box file with other content may hold later writes and must
    // be kept. The last three cases use a box file that would qualify, so there the mark alone
    // decides.
    test.each([
      ['a box file beside a compaction file without a mark', 'box', Buffer.concat([a, b, frame(0, 'x')]), undefined],
      [
        'an emptied box file beside a compaction file without a mark (a failed compaction, then a clear)',
        'box',
        Buffer.alloc(0),
        undefined,
      ],
      [
        'an empty box file beside a marked compaction file (a copying rename cut short)',
        'compaction',
        Buffer.alloc(0),
        mark(compacted.length),
      ],
      [
        'a box file of the first bytes of a marked compaction file',
        'compaction',
        compacted.subarray(0, a.length + 3),
        mark(compacted.length),
      ],
      [
        'a box file with a frame the marked compaction file lacks',
        'box',
        Buffer.concat([a, frame(5, 'new')]),
        mark(compacted.length),
      ],
      ['a box file as long as the marked compaction file', 'box', compacted, mark(compacted.length)],
      ['a mark of another length', 'box', a, mark(compacted.length + 1)],
      ['a mark whose checksum fails', 'box', a, badMark],
      ['a mark cut short', 'box', a, mark(compacted.length).subarray(0, 8)],
    ] as [string, string, Buffer, Buffer | undefined][])(
      '%s: the %s file wins',
      async (_files, winner, boxBytes, markBytes) => {
        await newStore().openBox('x');
        writeFileSync(boxFile(), boxBytes);
        writeFileSync(path.join(home, 'testbox.boxc'), compacted);
        if (markBytes) writeFileSync(path.join(home, 'testbox.boxc.done'), markBytes);
        const box = await reopen<string>();
        const want =
          winner === 'box' ? decodeFrames(boxBytes, registry()).frames : decodeFrames(compacted, registry()).frames;
        // The set drops the repeated key 0 of the first case. The plain sort compares numbers as
        // text, which gives the right order here because the keys are single digits.
        expect(box.keys).toEqual([...new Set(want.keys)].sort());
        // Whichever file wins, the compaction file and its mark are gone after the open, so they
        // cannot be weighed against the box file again once new writes have changed it.
        expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.lock', 'x.box']);
        expect(lines.includes(RESTORING_COMPACTED)).toBe(winner === 'compaction');
      },
    );
  });

  test('an interrupted compaction: a lone compaction file becomes the box file', async () => {
    await newStore().openBox('x');
    // No mark is needed here: with no box file beside it, the compaction file is the only source
    // of the entries.
    writeFileSync(path.join(home, 'testbox.boxc'), frame(0, 'compacted'));
    const again = await reopen<string>();
    expect(again.get(0)).toBe('compacted');
    expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.lock', 'x.box']);
    expect(lines).toEqual([RESTORING_COMPACTED]);
  });

  test('after an open that cut a torn tail back, writes set off compactions that succeed', async () => {
    const box = await boxWith(100);
    await replace(box, 30);
    writeFileSync(boxFile(), Buffer.concat([fileBytes(), frame(7, 'torn').subarray(0, 9)]));
    const repaired = await reopen<string>();
    expect(lines).toEqual([RECOVERING_CORRUPTED]);
    lines = [];
    // 31 more replacements bring the dead frames to 61 of 100: the write compacts the box.
    for (let i = 30; i < 61; i++) await repaired.put(i, `x${i}`);
    expect(repaired.deadFrames).toBe(0);
    expect(lines).toEqual([]);
    const live = repaired.keys.map((k) => frame(k, repaired.get(k)).length).reduce((a, b) => a + b, 0);
    expect(fileBytes().length).toBe(live);
    // And it keeps compacting: another 61 replacements compact again.
    for (let i = 0; i < 61; i++) await repaired.put(i, `y${i}`);
    expect(repaired.deadFrames).toBe(0);
    const again = await reopen<string>();
    expect(entriesOf(again)).toEqual(entriesOf(repaired));
  });

  test('streams the box file through buffers of 64000 bytes, never reading it whole', async () => {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    const all = new Map<number, string>();
    // A frame here takes 518 bytes, 18 more than its text, so 400 of them make 207200 bytes and
    // cannot pass through a single buffer of 64000.
    for (let i = 0; i < 400; i++) all.set(i, `${i}`.padEnd(500, '.'));
    await box.putAll(all);
    await box.putAll(new Map([...all].slice(0, 100).map(([k]) => [k, 'short'])));
    const reads = port.readAllPaths.length;
    await box.compact();
    expect(port.readAllPaths.length).toBe(reads);
    // Checked before the sizes because `every` is true for an empty list and would pass if nothing
    // had been recorded.
    expect(port.sourceReads.length).toBeGreaterThan(2);
    expect(port.sourceReads.every((n) => n === 64000)).toBe(true);
    const again = await reopen<string>();
    expect(entriesOf(again)).toEqual(entriesOf(box));
  });

  test('a frame missing from the file fails the compaction and leaves the box file as it was', async () => {
    const box = await newStore().openBox<string>('TestBox');
    await box.put(0, 'a');
    await box.put(1, 'b');
    // Each of the two frames takes 19 bytes, so the cut at 25 runs through the second. Memory
    // still expects that frame at offsets 19 to 38, and the copy runs into the end of the file.
    const cut = fileBytes().subarray(0, 25);
    writeFileSync(boxFile(), cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fileBytes()).toEqual(cut);
    expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.lock']);
  });

  test('a compaction leaves the box file alone: no compaction file, no mark', async () => {
    const box = await newStore().openBox<string>('TestBox');
    await box.addAll(['a', 'b']);
    await box.put(0, 'a2');
    await box.compact();
    expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.lock']);
  });
});

describe('the auto-increment counter', () => {
  test('first add 0; after a clear 0 again', async () => {
    const box = await newStore().openBox<string>('TestBox');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    expect(await box.clear()).toBe(2);
    expect(await box.add('c')).toBe(0);
    expect(entriesOf(await reopen())).toEqual([[0, 'c']]);
  });

  test('a deleted top key is given out again only after compaction and reopen', async () => {
    const box = await newStore().openBox<string>('TestBox');
    await box.addAll(['a', 'b', 'c']);
    await box.delete(2);
    // The deleted key 2 still has frames in the file, so loading raises the counter to 2 and the
    // next key is 3. Compacting an open box removes such frames but leaves the counter in memory
    // alone, hence 4. Only a reopen after the compaction sees 1 as the highest key and hands out
    // 2.
    let again = await reopen<string>();
    expect(await again.add('d')).toBe(3);
    await again.delete(3);
    await again.compact();
    expect(await again.add('e')).toBe(4);
    await again.delete(4);
    await again.compact();
    again = await reopen<string>();
    expect(await again.add('f')).toBe(2);
  });

  test('a put under a higher integer key raises the counter', async () => {
    const box = await newStore().openBox<string>('TestBox');
    await box.put(10, 'x');
    expect(await box.add('y')).toBe(11);
  });
});

describe('box operations', () => {
  test('writes show in memory at once; a replaced entry keeps its place and adds a dead frame', async () => {
    const box = await newStore().openBox<string>('TestBox');
    // The promise is deliberately not awaited at first: memory changes within the call, and the
    // promise stands for the write to the file.
    const p = box.addAll(['a', 'b', 'c']);
    expect(box.values).toEqual(['a', 'b', 'c']);
    await p;
    const before = box.values;
    // An unchanged box returns the very same array. A caller holding it must not take it for a
    // live view: after the put, `values` returns the new content.
    expect(box.values).toBe(before);
    void box.put(1, 'B');
    expect(box.values).toEqual(['a', 'B', 'c']);
    expect(box.deadFrames).toBe(1);
    // Waits for the put whose promise was dropped, so the write is finished before the box is
    // closed.
    await box.flushed();
  });

  // Each step changes the box and gives its values in key order: integers first, then texts.
  test('values come in key order whatever order the keys came in, also after a reopen', async () => {
    let box = await newStore().openBox<string>('TestBox');
    const steps: [string, () => Promise<unknown>, string[]][] = [
      [
        'keys in order',
        () =>
          box.putAll(
            new Map([
              [1, 'one'],
              [2, 'two'],
              [3, 'three'],
            ]),
          ),
        ['one', 'two', 'three'],
      ],
      [
        'a key put again after its deletion',
        async () => {
          await box.delete(1);
          await box.put(1, 'one again');
        },
        ['one again', 'two', 'three'],
      ],
      [
        'keys out of order',
        () =>
          box.putAll(
            new Map<number | string, string>([
              ['b', 'B'],
              [0, 'zero'],
              ['a', 'A'],
            ]),
          ),
        ['zero', 'one again', 'two', 'three', 'A', 'B'],
      ],
      [
        'a reopen',
        async () => {
          box = await reopen<string>();
        },
        ['zero', 'one again', 'two', 'three', 'A', 'B'],
      ],
      [
        'the first key deleted and put again',
        async () => {
          await box.delete(0);
          await box.put(0, 'zero again');
        },
        ['zero again', 'one again', 'two', 'three', 'A', 'B'],
      ],
    ];
    for (const [step, change, values] of steps) {
      // Reading `values` before the change makes the box build its list, so a list kept past the
      // change would show up as a wrong result afterwards. The steps build on one another, and the
      // reopen step assigns a new box to the shared variable.
      expect(box.values, `before ${step}`).toHaveLength(box.length);
      await change();
      expect(box.values, step).toEqual(values);
    }
  });

  test('values are the same objects every time, also records', async () => {
    const box = await newStore().openBox<SearchHistoryBean>('SearchHistoryBean');
    const rec = new SearchHistoryBean();
    await box.add(rec);
    expect(box.values[0]).toBe(rec);
    expect(box.get(0)).toBe(rec);
    rec.name = 'changed';
    await rec.save();
    const again = await reopen<SearchHistoryBean>('SearchHistoryBean');
    expect(again.values[0]).toBe(again.values[0]);
    expect(again.values[0].name).toBe('changed');
  });

  test('deleteAll deletes present keys with one frame each in one write and skips absent keys', async () => {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    await box.addAll(['a', 'b', 'c', 'd']);
    const size = fileBytes().length;
    const appends = port.appends;
    // The second 1 counts as absent because the first has already removed it, and 99 and 'nope'
    // never existed. Two frames therefore go out in one append, and a list with no present key
    // writes nothing at all.
    await box.deleteAll([1, 99, 3, 1, 'nope']);
    expect(port.appends).toBe(appends + 1);
    expect(fileBytes().subarray(size)).toEqual(Buffer.concat([frame(1, null, true), frame(3, null, true)]));
    expect(box.keys).toEqual([0, 2]);
    await box.deleteAll([42]);
    expect(port.appends).toBe(appends + 1);
  });

  test('keys are ordered integers first, then texts by UTF-16 code units', async () => {
    const box = await newStore().openBox<number>('TestBox');
    // Integers compare by value, so 2 precedes 10. Texts compare by code unit: 'B' is 66, 'a' 97,
    // 'b' 98 and 'é' 233, which puts capitals before small letters.
    for (const k of ['b', 10, 'B', 2, 'é', 'a']) await box.put(k, 1);
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b', 'é']);
  });

  test('listeners are told of each change after it, asynchronously', async () => {
    const box = await newStore().openBox<string>('TestBox');
    const events: unknown[] = [];
    const off = box.watch((e) => events.push([e.key, e.value, e.deleted]));
    const p = box.put(0, 'a');
    expect(events).toEqual([]);
    await p;
    await box.delete(0);
    off();
    await box.put(1, 'b');
    expect(events).toEqual([
      [0, 'a', false],
      [0, undefined, true],
    ]);
  });

  test('opening a box by any letter case, also while it opens, gives the same box', async () => {
    const store = newStore();
    // The second call arrives while the first is still opening. It has to join that open, since a
    // separate one would meet the lock the first holds.
    const [a, b] = await Promise.all([store.openBox('TestBox'), store.openBox('testbox')]);
    expect(a).toBe(b);
    expect(await store.openBox('TESTBOX')).toBe(a);
  });

  test('records: save and delete themselves; one object in two boxes or under two keys is refused', async () => {
    const store = newStore();
    const box = await store.openBox<SearchHistoryBean>('SearchHistoryBean');
    const other = await store.openBox<SearchHistoryBean>('Other');
    const rec = new SearchHistoryBean();
    await expect(rec.save()).rejects.toThrow(NOT_IN_BOX);
    const key = await box.add(rec);
    await expect(other.add(rec)).rejects.toThrow('cannot be stored in two different boxes');
    // A record knows a single box and key, which `save` and `delete` act on; a second place would
    // make them ambiguous. The refusal comes before any change, so the box still has only the
    // first key.
    await expect(box.put(7, rec)).rejects.toThrow('("0" and "7")');
    expect(box.keys).toEqual([key]);
    await rec.delete();
    expect(box.length).toBe(0);
    expect(rec.isInBox).toBe(false);
  });

  test('a closed box refuses operations', async () => {
    const store = newStore();
    const box = await store.openBox<string>('TestBox');
    await store.closeBox('TestBox');
    await expect(box.put(0, 'x')).rejects.toThrow('Box has already been closed.');
    expect(existsSync(path.join(home, 'testbox.lock'))).toBe(false);
  });
});

describe('a compaction that fails', () => {
  type Fault = Partial<
    Pick<FaultyPort, 'failCompactionAppends' | 'failCreates' | 'failCreatesEnding' | 'failRenames' | 'renameFault'>
  >;
  // The faults follow the order of the work: filling the compaction file, writing its mark,
  // renaming it over the box file. The last one fails twice so that a second attempt at the rename
  // fails too, with the box file already gone.
  const faults: [string, Fault, string][] = [
    ['a write error in the compaction file', { failCompactionAppends: 1 }, 'ENOSPC'],
    ['a compaction file that cannot be created', { failCreates: 1, failCreatesEnding: '.boxc' }, 'EACCES'],
    ['a mark that cannot be written', { failCreates: 1, failCreatesEnding: '.done' }, 'EACCES'],
    ['a refused rename', { failRenames: 1 }, 'EXDEV'],
    ['a rename that copied the bytes and then failed', { failRenames: 1, renameFault: 'landed' }, 'EXDEV'],
    [
      'a rename that removed the box file and then failed, twice',
      { failRenames: 2, renameFault: 'removeTarget' },
      'EXDEV',
    ],
  ];

  /** Ten entries written three times over (twenty dead frames), then a compaction with `fault`. */
  async function failedCompaction(fault: Fault, msg: string) {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    // Leaves 20 dead frames, below the limit of 60, so no write compacts by itself before the
    // fault is in place.
    for (let round = 0; round < 3; round++)
      await box.putAll(new Map(Array.from({ length: 10 }, (_, i) => [i, `r${round}v${i}`])));
    const want = entriesOf(box);
    // Set only now, after the open and the writes, so that the compaction is the first operation
    // to meet the fault.
    Object.assign(port, fault);
    await expect(box.compact()).rejects.toThrow(msg);
    expect(entriesOf(box)).toEqual(want);
    return { port, box, want };
  }

  // A compaction file left behind would be dangerous here: it holds the ten old entries, and an
  // open that preferred it over the emptied box file would bring them back.
  test.each(faults)('%s: a clear after it stays cleared at the next open', async (_n, fault, msg) => {
    const { box } = await failedCompaction(fault, msg);
    expect(await box.clear()).toBe(10);
    await box.put(3, 'after the clear');
    expect(entriesOf(await reopen())).toEqual([[3, 'after the clear']]);
  });

  test.each(faults)('%s: nothing is lost, and later writes survive the next open', async (_n, fault, msg) => {
    const { box, want } = await failedCompaction(fault, msg);
    await box.put(3, 'after');
    await box.delete(4);
    const now = entriesOf(box);
    expect(now).not.toEqual(want);
    expect(entriesOf(await reopen())).toEqual(now);
  });

  // Leaves out the last fault, which destroys the box file; there the compaction file has to stay
  // because it alone holds the entries.
  test.each(faults.slice(0, 5))(
    '%s: the compaction file and its mark are gone, and the box compacts again',
    async (_n, fault, msg) => {
      const { box } = await failedCompaction(fault, msg);
      expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.lock']);
      await box.compact();
      expect(box.deadFrames).toBe(0);
      expect(entriesOf(await reopen())).toEqual(entriesOf(box));
    },
  );

  test('a rename that removed the box file: the box works on in the compaction file, which the next open takes', async () => {
    const { box } = await failedCompaction(faults[5][1], 'EXDEV');
    expect(readdirSync(home).sort()).toEqual(['testbox.boxc', 'testbox.lock']);
    // The box is now writing to the compaction file, so compacting again would overwrite its only
    // copy. It refuses that but still accepts puts, which the next open finds when it turns the
    // file into the box file.
    await expect(box.compact()).rejects.toThrow('left its file unsettled');
    await box.put(20, 'later');
    const again = await reopen<string>();
    expect(entriesOf(again)).toEqual(entriesOf(box));
    expect(lines).toContain(RESTORING_COMPACTED);
  });

  test('a failed compaction whose files could not be removed: a clear removes them before it empties the box', async () => {
    const port = new FaultyPort();
    // Bound before the method is replaced, so the wrapper reaches the port's own `delete` and not
    // itself. The '.boxc' test matches the compaction file and its mark, whose name extends it.
    const deletes = port.delete.bind(port);
    let refuse = false;
    port.delete = (p) =>
      refuse && p.includes('.boxc') ? Promise.reject(new Error('EPERM: delete refused')) : deletes(p);
    // From the rename on, the compaction file and its mark cannot be removed.
    const renames = port.rename.bind(port);
    port.rename = (a, b) => {
      // Refusals start at the rename, so removals earlier in the compaction go through and only
      // the cleanup after the failure is hit. That leaves both files behind and logs two messages.
      refuse = true;
      return renames(a, b);
    };
    const box = await newStore(port).openBox<string>('TestBox');
    await box.addAll(['a', 'b', 'c']);
    await box.put(0, 'a2');
    port.failRenames = 1;
    await expect(box.compact()).rejects.toThrow('EXDEV');
    expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.boxc', 'testbox.boxc.done', 'testbox.lock']);
    expect(lines.filter((l) => l.includes('could not remove'))).toHaveLength(2);
    refuse = false;
    expect(await box.clear()).toBe(3);
    expect(readdirSync(home).sort()).toEqual(['testbox.box', 'testbox.lock']);
    expect(entriesOf(await reopen())).toEqual([]);
  });

  test('a clear that cannot remove the file of a failed compaction fails and changes nothing', async () => {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    await box.addAll(['a', 'b']);
    const deletes = port.delete.bind(port);
    // No compaction has failed here; the clear tries the removal regardless and treats a refusal
    // as a reason to stop. Emptying the box file first could leave it next to a compaction file
    // that still holds the old entries.
    port.delete = (p) => (p.includes('.boxc') ? Promise.reject(new Error('EPERM: delete refused')) : deletes(p));
    await expect(box.clear()).rejects.toThrow(
      'Could not clear box: the file of a failed compaction could not be removed.',
    );
    expect(box.values).toEqual(['a', 'b']);
    expect(entriesOf(await reopen())).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });
});

describe('faults mended', () => {
  test('a write issued while a clear runs survives in memory and on disk', async () => {
    const box = await newStore().openBox<string>('TestBox');
    await box.addAll(['a', 'b', 'c']);
    const cleared = box.clear();
    const w1 = box.put(0, 'replaced during clear');
    const w2 = box.add('added during clear');
    const removed = await cleared;
    await Promise.all([w1, w2]);
    // Three entries were there, but the clear counts 2: the put, issued after it, had already
    // taken over key 0, and the clear removes only entries older than itself. The add gets key 3
    // because the counter still stood at 2, and the counter is not set back below it.
    expect(removed).toBe(2);
    const want = [
      [0, 'replaced during clear'],
      [3, 'added during clear'],
    ];
    expect(entriesOf(box)).toEqual(want);
    expect(await box.add('next')).toBe(4);
    expect(entriesOf(await reopen())).toEqual([...want, [4, 'next']]);
  });

  test('a failed append leaves memory matching the file', async () => {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    await box.addAll(['a', 'b']);
    const size = fileBytes().length;
    const events: unknown[] = [];
    box.watch((e) => events.push([e.key, e.value]));
    port.failAppends = 1;
    await expect(box.put(0, 'A')).rejects.toThrow('ENOSPC');
    expect(entriesOf(box)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(box.deadFrames).toBe(0);
    expect(fileBytes().length).toBe(size);
    // Listeners hear of the put and then of its undoing, so one that mirrors the box ends with the
    // right value. The undone replacement also takes back its dead frame.
    expect(events).toEqual([
      [0, 'A'],
      [0, 'a'],
    ]);
    port.failAppends = 1;
    await expect(box.add('c')).rejects.toThrow('ENOSPC');
    expect(box.length).toBe(2);
    await box.put(1, 'B');
    expect(entriesOf(await reopen())).toEqual([
      [0, 'a'],
      [1, 'B'],
    ]);
  });

  test('a failed append after a compaction restores the entry with its offset in the new file', async () => {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    await box.addAll(['a', 'b', 'c']);
    await box.put(0, 'a2'); // a dead frame, so the compaction moves every frame
    const compaction = box.compact();
    // Set after `compact` was called and before the put, whose append waits its turn behind the
    // compaction and is the one to fail.
    port.failAppends = 1;
    const failing = box.put(2, 'c2'); // applied now, written after the compaction, fails
    await compaction;
    await expect(failing).rejects.toThrow('ENOSPC');
    expect(box.get(2)).toBe('c');
    // A second compaction copies by the offsets memory holds: they must point into the new file.
    await box.compact();
    // Before the compaction 'c' lay at offset 38, behind 'a' and 'b' of 19 bytes each; afterwards
    // it lies at 19, and 38 is where 'a2' begins. Restoring the old offset would make this second
    // compaction copy the wrong bytes for key 2.
    expect(fileBytes()).toEqual(Buffer.concat([frame(1, 'b'), frame(2, 'c'), frame(0, 'a2')]));
    expect(entriesOf(await reopen())).toEqual([
      [0, 'a2'],
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  test('a failed write superseded by a later one keeps the later value and a true dead count', async () => {
    const port = new FaultyPort();
    const box = await newStore(port).openBox<string>('TestBox');
    await box.put(0, 'a');
    port.failAppends = 1;
    const first = box.put(0, 'b');
    const second = box.put(0, 'c');
    await expect(first).rejects.toThrow('ENOSPC');
    await second;
    expect(box.get(0)).toBe('c');
    // Memory saw two replacements, but 'b' never reached the file, so only the frame of 'a' is
    // dead. Undoing the first put must not bring 'a' back either, because 'c' has replaced it by
    // then. The reopen counts the file itself and agrees.
    expect(box.deadFrames).toBe(1);
    const again = await reopen<string>();
    expect(again.get(0)).toBe('c');
    expect(again.deadFrames).toBe(1);
  });
});

describe('the lock', () => {
  test('a second store cannot open a box that is open', async () => {
    await newStore().openBox('TestBox');
    // Both stores live in this one process, so the lock must also hold against its own process and
    // cannot rest on comparing process ids alone.
    await expect(newStore().openBox('TestBox')).rejects.toBeInstanceOf(FileLockedError);
  });

  test('a lock file left by a dead process does not lock the box', async () => {
    await newStore().openBox('x');
    // The lock file holds the owner's process id as text. Its mere presence does not lock the box;
    // the owner must be running, and a stale file is taken over with the new id.
    writeFileSync(path.join(home, 'testbox.lock'), '2147483646');
    const box = await newStore().openBox<string>('TestBox');
    await box.put(0, 'ok');
    expect(readFileSync(path.join(home, 'testbox.lock'), 'utf8')).toBe(String(process.pid));
  });

  test('a lock file of a live process locks the box, and nothing of the box is touched', async () => {
    await newStore().openBox('x');
    // The parent process is sure to be another one and is running while the tests are.
    writeFileSync(path.join(home, 'testbox.lock'), String(process.ppid));
    // Three stray bytes would be cut off as a torn tail by an open that went ahead, so finding
    // them unchanged shows that the lock is checked before any repair.
    writeFileSync(boxFile(), Buffer.from([1, 2, 3]));
    await expect(newStore().openBox('TestBox')).rejects.toThrow(`held by process ${process.ppid}`);
    expect(fileBytes()).toEqual(Buffer.from([1, 2, 3]));
  });
});
