/*
 * Pins the byte form of stored values, mostly against hand-written hex, and checks that reading
 * undoes writing. A value goes through a BinaryWriter to bytes and back through a BinaryReader,
 * with a TypeRegistry on both sides when records are involved. History and its adapter serve as
 * the one registered record class. The last group feeds near-identical, framed and malformed texts
 * to the text decoder, and holds the table from readFields to the behaviour of a Map.
 */
import { describe, expect, test } from 'vitest';
import {
  BinaryReader,
  BinaryWriter,
  FieldKind,
  fieldNumber,
  fieldText,
  NOT_ENOUGH_BYTES,
  type TypeAdapter,
  TypeRegistry,
} from '.';
import { decodeText } from './text_cache';

class History {
  name: string | null = null;
  updateTime: number | null = null;
}

class HistoryAdapter implements TypeAdapter<History> {
  /**
   * Records are tagged 32 + type id, so this one starts with 41, hex 29.
   */
  readonly typeId = 9;
  read(reader: BinaryReader): History {
    const f = reader.readFields();
    const h = new History();
    h.name = fieldText(f, 0);
    h.updateTime = fieldNumber(f, 1);
    return h;
  }
  write(writer: BinaryWriter, obj: History): void {
    // The index in each entry is what read looks up, so both methods have to agree on 0 for name
    // and 1 for updateTime.
    writer.writeFields([
      [0, FieldKind.text, obj.name],
      [1, FieldKind.int, obj.updateTime],
    ]);
  }
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Spaces and commas go first because Buffer stops at the first character that is not hex and would
 * silently return a shorter array.
 */
const unhex = (s: string) => new Uint8Array(Buffer.from(s.replace(/[ ,]/g, ''), 'hex'));

/**
 * Each call builds a new registry, so a writer and a reader share no adapter instance and match by
 * type id alone.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(new HistoryAdapter(), History);
  return r;
}

describe('value encoding', () => {
  test('a record is written as type byte 32 + id, field count and indexed fields', () => {
    const w = new BinaryWriter(registry());
    const h = new History();
    h.name = 'abc';
    h.updateTime = 1000;
    w.writeValue(h);
    // 29 is 41 = 32 + 9 and 02 the field count. Field 00 is text (04) with byte count 3 and abc;
    // field 01 is an integer (01) whose 1000 is the binary64 408f400000000000, lowest byte first.
    expect(hex(w.toBytes())).toBe(hex(unhex('29 02 00 04 03 00 00 00 61 62 63 01 01 00 00 00 00 00 40 8f 40')));
    const back = new BinaryReader(w.toBytes(), registry()).readValue() as History;
    expect(back).toBeInstanceOf(History);
    expect(back).toEqual(h);
  });

  // 90 has the same eight payload bytes under both number kinds; only the leading 01 or 02
  // differs. A text list without null leaves out the type byte of its elements, while a null turns
  // it into a plain list (0a) where "a" carries its own 04 and the null is a single 00.
  test.each([
    ['integer kind holding 90', FieldKind.int, 90, '010000000000805640'],
    ['real kind holding 90', FieldKind.real, 90, '020000000000805640'],
    ['null of any kind', FieldKind.int, null, '00'],
    ['text list without null', FieldKind.textList, ['a'], '09010000000100000061'],
    ['text list with null', FieldKind.textList, ['a', null], '0a0200000004010000006100'],
    ['boolean', FieldKind.bool, true, '0301'],
  ])('%s', (_name, kind, value, bytes) => {
    const w = new BinaryWriter(registry());
    w.writeKind(kind, value);
    expect(hex(w.toBytes())).toBe(bytes);
  });

  test('integers read back truncated toward zero; reals as stored', () => {
    // The payload is -3.45 in both checks. Truncation gives -3 where rounding down would give -4.
    expect(new BinaryReader(unhex('01 9a99999999990bc0')).readValue()).toBe(-3);
    expect(new BinaryReader(unhex('02 9a99999999990bc0')).readValue()).toBe(-3.45);
  });

  // The first text announces 5 bytes and has 2; 28 cannot follow the lead byte c3; 13 lies in the
  // gap between types 12 and 16; 2a is 42, type id 10, while the registry holds just id 9. A count
  // of 4294967295 with no elements behind it has to end in the ordinary short-read error.
  test.each([
    ['text past its end', '04 05000000 6162', NOT_ENOUGH_BYTES],
    ['malformed UTF-8', '04 02000000 c328', 'Malformed UTF-8 in a stored text.'],
    ['unknown type byte', '0d', 'Cannot read type byte 13: unknown type. Did you register an adapter?'],
    ['unregistered record', '2a 00', 'Cannot read type byte 42: unknown type. Did you register an adapter?'],
    ['huge list count', '0a ffffffff', NOT_ENOUGH_BYTES],
  ])('%s fails', (_name, bytes, message) => {
    expect(() => new BinaryReader(unhex(bytes), registry()).readValue()).toThrow(message);
  });

  test('every defined type written by value round-trips', () => {
    // The text has characters of 2, 3 and 4 UTF-8 bytes, and the big integer is above 2^53, where
    // a binary64 would lose its last digits.
    const values: unknown[] = [
      null,
      true,
      'ä€𝄞',
      new Uint8Array([1, 2]),
      [1.5, 2],
      [true, false],
      ['x', 'y'],
      [1, 'a', null],
      new Map<unknown, unknown>([['k', 1.5]]),
      12345678901234567890n,
      new Date(1700000000000),
    ];
    for (const v of values) {
      const w = new BinaryWriter(registry());
      w.writeValue(v);
      expect(new BinaryReader(w.toBytes(), registry()).readValue()).toEqual(v);
    }
  });
});

describe('registry', () => {
  // Type id 223 gives byte 255; 224 would need 256, which does not fit one byte, and -1 would give
  // 31, below the record range.
  test.each([
    ['type id above 223', 224, 'Type id 224 is not allowed'],
    ['negative type id', -1, 'Type id -1 is not allowed'],
  ])('%s is refused', (_n, id, msg) => {
    const adapter: TypeAdapter<History> = { typeId: id, read: () => new History(), write: () => undefined };
    expect(() => new TypeRegistry().registerAdapter(adapter, History)).toThrow(msg);
  });

  test('a second adapter for one type id is refused', () => {
    const r = registry();
    expect(() => r.registerAdapter(new HistoryAdapter(), History)).toThrow('An adapter for type id 9 exists already.');
  });

  test('subclasses find the adapter of their base; unknown classes fail to write', () => {
    // A subclass is written with the type byte of its base, so the bytes do not tell the two apart
    // and the adapter would read a plain History.
    class Sub extends History {}
    const w = new BinaryWriter(registry());
    w.writeValue(new Sub());
    expect(w.toBytes()[0]).toBe(41);
    class Other {}
    expect(() => w.writeValue(new Other())).toThrow('Cannot write Other: unknown type. Did you register an adapter?');
  });
});

describe('texts and field tables as read', () => {
  const text = (s: string) => {
    const w = new BinaryWriter();
    w.writeText(s);
    return w.toBytes();
  };

  test('texts read back exactly, short and long, ASCII and not, repeated and after a near miss', () => {
    // closf has the length of close and the same first four bytes, so a reused text must be
    // compared to its end.
    const texts = [
      'close',
      'close',
      'closf',
      '',
      '姓名',
      '姓名',
      'a'.repeat(64),
      'a'.repeat(65),
      `é${'b'.repeat(70)}`,
      '𝄞',
    ];
    for (const s of texts) expect(new BinaryReader(text(s)).readValue()).toBe(s);
  });

  // Texts of one buffer are looked up by their length, first, middle and last four bytes, and then
  // compared whole: these differ only elsewhere, next to each other in one record body.
  test('texts of one buffer read back exactly, also those that differ only where the lookup does not look', () => {
    // Near twins alternate, as in aXcd1234, aYcd1234, aXcd1234, so a wrong match in either
    // direction shows. 姓名 and 姓吖 are both six bytes long and differ only in the last one, 8d
    // against 96.
    const texts = [
      'aXcd1234',
      'aYcd1234',
      'aXcd1234',
      'ab1de6gh1234',
      'ab2de6gh1234',
      'ab1de6gh1234',
      'xy',
      'xz',
      'x',
      '姓名',
      '姓吖',
      '姓名',
      'p'.repeat(256),
      `${'p'.repeat(128)}q${'p'.repeat(127)}`,
      'p'.repeat(256),
      'r'.repeat(257),
    ];
    const w = new BinaryWriter();
    w.writeTextList(texts);
    const read = new BinaryReader(w.toBytes()).readValue() as string[];
    expect(read).toEqual(texts);
  });

  // Short ASCII texts are built by a call of their own length; every length, and a non-ASCII or bad
  // byte at each end, must still read as the UTF-8 decoder reads them.
  test('texts of every length up to 70 bytes read back exactly, also with a non-ASCII byte first or last', () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (let n = 1; n <= 70; n++) {
      // Values stay within 32 to 126, printable ASCII. 37 and 95 share no factor, so 70 positions
      // get 70 different bytes (32, 69, 106, 48 and so on) and a skipped or swapped one changes
      // the result.
      const ascii = Uint8Array.from({ length: n }, (_, i) => 0x20 + ((i * 37) % 95));
      expect(decodeText(ascii, 0, n), `ascii ${n}`).toBe(decoder.decode(ascii));
      const framed = new Uint8Array(n + 2);
      framed.set(ascii, 1);
      // ff does not occur in UTF-8, so taking in a byte from either side of the range cannot pass
      // unnoticed.
      framed[0] = 0xff;
      framed[n + 1] = 0xff;
      expect(decodeText(framed, 1, n), `ascii ${n} inside other bytes`).toBe(decoder.decode(ascii));
      // é takes two bytes, c3 a9. It overwrites bytes at one end, so the byte length stays n.
      if (n >= 2) {
        const last = ascii.slice();
        last.set([0xc3, 0xa9], n - 2);
        expect(decodeText(last, 0, n), `é last ${n}`).toBe(decoder.decode(last));
        const first = ascii.slice();
        first.set([0xc3, 0xa9], 0);
        expect(decodeText(first, 0, n), `é first ${n}`).toBe(decoder.decode(first));
      }
      // 80 is a continuation byte without a lead byte. All bytes before it are ASCII, so the check
      // has to reach the very last one.
      const bad = ascii.slice();
      bad[n - 1] = 0x80;
      expect(() => decodeText(bad, 0, n), `bad last byte ${n}`).toThrow('Malformed UTF-8 in a stored text.');
    }
  });

  test('malformed UTF-8 fails every time, also after the same length of good text was read', () => {
    expect(new BinaryReader(unhex('04 02000000 c3a9')).readValue()).toBe('é');
    // The second pass repeats the same bytes: a failed decode must leave nothing behind that a
    // later read would accept.
    for (let i = 0; i < 2; i++) {
      expect(() => new BinaryReader(unhex('04 02000000 c328')).readValue()).toThrow(
        'Malformed UTF-8 in a stored text.',
      );
    }
    // In one buffer: a good text, then a bad one of the same length, first and last bytes.
    const reader = new BinaryReader(unhex('04 02000000 c3a9 04 02000000 c3a9 04 03000000 c3c3a9'));
    expect([reader.readValue(), reader.readValue()]).toEqual(['é', 'é']);
    expect(() => reader.readValue()).toThrow('Malformed UTF-8 in a stored text.');
  });

  // Record bodies: field count, then (index, value) pairs.
  test.each([
    ['ascending', '02 00 0301 01 0300', [0, 1], [true, false]],
    ['out of order', '03 02 0301 00 0300 01 00', [2, 0, 1], [true, false, null]],
    ['a repeated index replaces the value in its first place', '03 00 0301 01 00 00 0300', [0, 1], [false, null]],
    ['sparse', '02 05 0301 fe 0300', [5, 254], [true, false]],
  ])('a field table answers as a Map: %s', (_name, bytes, keys, values) => {
    // readFields starts at the field count, without the record's type byte. In the third case the
    // pairs 0 = true, 1 = null, 0 = false leave two entries, with 0 still first.
    const table = new BinaryReader(unhex(bytes)).readFields();
    keys.forEach((k, i) => {
      expect(table.has(k)).toBe(true);
      expect(table.get(k)).toBe(values[i]);
    });
    // Index 3 is in none of the cases. A missing field reads as undefined, whereas a stored null,
    // as at index 1 of the second case, counts as present.
    expect(table.has(3)).toBe(false);
    expect(table.get(3)).toBeUndefined();
    expect(table.size).toBe(keys.length);
    expect([...table.keys()]).toEqual(keys);
    expect([...table.values()]).toEqual(values);
    const seen: [number, unknown][] = [];
    table.forEach((v, k, m) => {
      expect(m).toBe(table);
      seen.push([k, v]);
    });
    expect(seen).toEqual(keys.map((k, i) => [k, values[i]]));
    table.set(3, 'x');
    table.delete(keys[0]);
    // The order is that of insertion, not of the numbers: the sparse case ends as 254, then 3.
    expect([...table]).toEqual([...keys.slice(1).map((k, i) => [k, values[i + 1]]), [3, 'x']]);
  });
});
