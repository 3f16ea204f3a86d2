/*
 * Checks the frame layer in both directions, encoding through AgreementBean.hex() and parsing
 * through AgreementHelper.decListToBean(), along with the conversion helpers beneath them. Parser
 * input is built by the encoder, so an encoder change reaches the parser tests too; the literal
 * byte arrays in the encoder tests pin the wire format independently. Console output goes to a
 * shared list that is emptied before each test, which lets tests assert what was traced.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConsoleSink } from '../../platform/console_logger';
import { Agreement05Bean } from './agreement/listen/agreement_05_bean';
import { Agreement82Bean } from './agreement/listen/agreement_82_bean';
import { AgreementBean, BleCmdType, cmdTypeMap } from './agreement_bean';
import { AgreementHelper } from './agreement_helper';
import { hexValue } from './agreement_hex';

/**
 * Reassigned rather than truncated for each test; the sink reads the variable at call time, so it
 * appends to the current array.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setConsoleSink((_level, text) => lines.push(text));
});
afterEach(() => setConsoleSink(undefined));

/**
 * The command is not a constructor argument, so it has to be set before hex() is called; otherwise
 * its text is empty and is encoded as 0.
 */
function frame(cmd: string, data: string[], node: [string, string] = ['00', '00']): AgreementBean {
  const f = new AgreementBean(data, { nodeIpHexFirst: node[0], nodeIpHexSecond: node[1] });
  f.cmd = cmd;
  return f;
}

/** A complete frame's bytes, built by the encoder. */
function bytesOf(cmd: string, data: string[], node: [string, string] = ['12', '34']): number[] {
  // The non-zero default node makes swapped or dropped address bytes visible in the parser tests.
  return frame(cmd, data, node).hex();
}

describe('frame encoder', () => {
  test('empty channel query', () => {
    const f = frame('80', []);
    // The checksum is the XOR of all preceding bytes: 5A ^ 51 = 0B, then 0B ^ 80 = 8B.
    expect(f.hex()).toEqual([0x5a, 0x51, 0x00, 0x00, 0x80, 0x00, 0x00, 0x8b]);
    expect(lines).toEqual(['流程80:[5A, 51, 00, 00, 80, 00, 00, 8B]']);
  });

  test('wake poll sets length fields and checksum', () => {
    const f = frame('81', ['12', '34']);
    expect(f.hex()).toEqual([0x5a, 0x51, 0x00, 0x00, 0x81, 0x00, 0x02, 0x12, 0x34, 0xae]);
    // The length and checksum fields are filled in as a side effect of hex(), so they are read
    // after it. The checksum field is lower case, while the traced line prints it in upper case.
    expect([f.len, f.lenFirst, f.lenSecond, f.checksum]).toEqual([2, 0, 2, 'ae']);
  });

  test('a payload of 261 bytes gives the length bytes 01 05', () => {
    const f = frame('04', Array(261).fill('FF'));
    const bytes = f.hex();
    // 261 = 1 * 256 + 5, high byte first. The whole frame is 269 bytes: 7 before the payload, 261
    // of payload and 1 checksum.
    expect(bytes.slice(5, 7)).toEqual([0x01, 0x05]);
    expect(bytes).toHaveLength(269);
    expect([f.lenFirst, f.lenSecond]).toEqual([1, 5]);
    expect(lines).toEqual([]); // only 02, 80 and 81 are traced
  });

  test('texts that are not hexadecimal become 0', () => {
    // The payload starts at index 7, after header (2), node (2), command (1) and length (2).
    expect(frame('81', ['', 'zz', '7f']).hex().slice(7, 10)).toEqual([0, 0, 0x7f]);
  });
});

describe('frame parser', () => {
  test('reads the envelope and the payload of a 05', () => {
    const [f] = AgreementHelper.decListToBean(bytesOf('05', ['30', '39', '01']));
    expect([f.header, f.nodeIpHexFirst, f.nodeIpHexSecond, f.cmd, f.cmdType, f.len]).toEqual([
      'ZQ',
      '12',
      '34',
      '05',
      BleCmdType.x05,
      3,
    ]);
    expect(f.dataBean).toBeInstanceOf(Agreement05Bean);
    expect(f.dataBean).toMatchObject({ queueId: 12345, statusCode: 1 });
    expect(f.data).toEqual([]);
    // The parser keeps the checksum byte in decimal digits.
    expect(f.checksum).toBe(`${bytesOf('05', ['30', '39', '01']).at(-1)}`);
  });

  test('two frames in order, a repeated frame once', () => {
    const a = bytesOf('05', ['00', '01', '00']);
    const b = bytesOf('03', ['00', '07']);
    expect(AgreementHelper.decListToBean([...a, ...b]).map((f) => f.cmd)).toEqual(['05', '03']);
    // The duplicate key leaves the payload out, so equal frames are recognised by header, node,
    // command, length and checksum alone.
    expect(AgreementHelper.decListToBean([...a, ...a])).toHaveLength(1);
  });

  test('appends to earlier frames and skips their duplicates', () => {
    const old = AgreementHelper.decListToBean(bytesOf('05', ['00', '01', '00']));
    const out = AgreementHelper.decListToBean([...bytesOf('05', ['00', '01', '00']), ...bytesOf('03', ['09'])], old);
    // The parser pushes into the array it is given and returns that same array, so a caller's list
    // changes in place.
    expect(out).toBe(old);
    expect(out.map((f) => f.cmd)).toEqual(['05', '03']);
  });

  test('a notification ending inside its second frame', () => {
    const a = bytesOf('05', ['00', '01', '00']);
    // The full frame has 13 bytes (8 + 5 of payload). With 9 left the length field is readable,
    // but 9 < 13 makes the frame incomplete.
    const b = bytesOf('82', ['02', 'FF', 'FF', 'FF', 'FE']).slice(0, 9);
    const out = AgreementHelper.decListToBean([...a, ...b]);
    expect(out).toHaveLength(2);
    expect(out[0].dataBean).toBeInstanceOf(Agreement05Bean);
    expect(out[1].restData).toEqual(b);
    expect(out[1].dataBean).toBeUndefined();
    expect(lines).toContain('数据不完整');
  });

  // 02 and 04 are in the command table but have no payload reader; 22 and 99 are not in the table,
  // so their type stays undefined as well.
  test.each([
    ['22', undefined],
    ['02', BleCmdType.x02],
    ['04', BleCmdType.x04],
    ['99', undefined],
  ])('a received %s has no payload object', (cmd, type) => {
    const [f] = AgreementHelper.decListToBean(bytesOf(cmd, ['01', '02']));
    expect(f.cmdType).toBe(type);
    expect(f.dataBean).toBeUndefined();
  });

  // The length is read only once 8 bytes are present. Seven bytes do contain the length field 00
  // 03, yet len stays 0 and the minimum size of 8 marks the frame incomplete.
  test.each([
    ['three bytes', [0x5a, 0x51, 0x00]],
    ['seven bytes', [0x5a, 0x51, 0x00, 0x00, 0x05, 0x00, 0x03]],
  ])('%s give one incomplete frame', (_name, bytes) => {
    const out = AgreementHelper.decListToBean(bytes);
    expect(out).toHaveLength(1);
    expect(out[0].restData).toEqual(bytes);
    expect(out[0].len).toBe(0);
  });

  test('frames differing only in the checksum are distinct', () => {
    const a = bytesOf('03', ['01']);
    const b = [...a];
    // Flipping the last byte changes only the checksum. The parser does not verify it, but it is
    // part of the duplicate key, so both frames stay.
    b[b.length - 1] ^= 0xff;
    expect(AgreementHelper.decListToBean([...a, ...b])).toHaveLength(2);
  });

  test('an 82 payload reaches its reader', () => {
    const [f] = AgreementHelper.decListToBean(bytesOf('82', ['02', 'FF', 'FF', 'FF', 'FE']));
    expect(f.dataBean).toBeInstanceOf(Agreement82Bean);
    // FE holds the only zero bit of the four bytes, at position 31 counted from the most
    // significant bit; 95 = 2 * 32 + 31.
    expect((f.dataBean as Agreement82Bean).pageInfo).toEqual([95]);
  });
});

test('duplicate key and description of a parsed frame', () => {
  const [f] = AgreementHelper.decListToBean(bytesOf('05', ['00', '01', '02']));
  // The 03 before the checksum is the payload length in hex. The checksum here is 0x28, kept as
  // "40", so the key ends in 0340.
  expect(f.tag()).toBe(`ZQ12340503${f.checksum}`);
  // lenFirst and lenSecond print 0 although len is 3, because only hex() sets them; the parser
  // fills len alone.
  expect(f.desc().split('\n')).toEqual([
    '---desc begin=>',
    'header:ZQ',
    'nodeIp:12 34',
    'cmdType:05 BleCmdType.x05',
    'len:3 lenFirst:0 lenSecond:0',
    `${' '.repeat(20)}数据:Agreement05Bean`,
    'queueId:1 statusCode=2',
    `${' '.repeat(20)}数据data打印完毕`,
    '---desc end.',
  ]);
});

test('the command table finds every command by its code, and none for 22', () => {
  // A Map iterates in insertion order, so this also pins the table to the declaration order of the
  // members.
  expect([...cmdTypeMap.keys()]).toEqual(BleCmdType.values.map((t) => t.code));
  expect(cmdTypeMap.get('90')?.toString()).toBe('BleCmdType.x90');
  expect(cmdTypeMap.has('22')).toBe(false);
});

describe('conversion helpers', () => {
  test.each([
    ['intToU16 0', AgreementHelper.intToU16(0), ['00', '00']],
    ['intToU16 4660', AgreementHelper.intToU16(4660), ['12', '34']],
    ['intToU16 65535', AgreementHelper.intToU16(65535), ['FF', 'FF']],
    ['intToU32 300', AgreementHelper.intToU32(300), ['00', '00', '01', '2C']],
    ['intToU32 max', AgreementHelper.intToU32(4294967295), ['FF', 'FF', 'FF', 'FF']],
    ['hexList', AgreementHelper.hexList('ZQ'), ['5A', '51']],
    ['splitList 0', AgreementHelper.splitList([]), [[]]],
    [
      'splitList 7',
      AgreementHelper.splitList([1, 2, 3, 4, 5, 6, 7]),
      [
        [1, 2, 3, 4, 5],
        [6, 7],
      ],
    ],
    ['indexZeroFrom', AgreementHelper.indexZeroFrom('1101001'), [2, 4, 5]],
  ])('%s', (_name, got, want) => expect(got).toEqual(want));

  // The largest case needs multiplication by 256: 32-bit shifts would turn FF FF FF FF into -1.
  test.each([
    [[], 0],
    [[0x01, 0x05], 261],
    [[0xff, 0xff, 0xff, 0xff], 4294967295],
  ])('intFrom %j', (bytes, want) => expect(AgreementHelper.intFrom(bytes)).toBe(want));

  test('hexValue reads every text as parseInt with radix 16 does, an unparsable one as 0', () => {
    const parsed = (text: string) => {
      const v = Number.parseInt(text, 16);
      return Number.isNaN(v) ? 0 : v;
    };
    // Includes characters that parseInt treats specially (blank, signs, x) and g, the first letter
    // past the hex digits. Pairs of them cover both the two-digit table path of hexValue and its
    // fall back to parseInt.
    const digits = '0123456789abcdefABCDEFgG -+x';
    const texts = [
      '',
      '0x',
      '0x1F',
      '-1',
      '-0',
      '+7',
      ' 7',
      '7 ',
      '1g',
      'g1',
      '123',
      'FFF',
      '00A',
      '١٢',
      '\u0660',
      'ff\u0000',
    ];
    for (const a of digits) {
      texts.push(a);
      for (const b of digits) texts.push(a + b);
    }
    for (let v = 0; v < 256; v++) texts.push(v.toString(16), v.toString(16).toUpperCase().padStart(2, '0'));
    for (const t of texts) {
      // Object.is tells -0 from 0: parseInt gives -0 for "-0", and hexValue must do the same.
      expect(Object.is(hexValue(t), parsed(t)), JSON.stringify(t)).toBe(true);
      // What the frame encoder sends for the text.
      expect(frame('03', [t]).hex()[7], JSON.stringify(t)).toBe(parsed(t) & 0xff);
    }
  });

  test('strFrom gives eight digits per byte', () => {
    expect(AgreementHelper.strFrom([0x05, 0x80])).toBe('0000010110000000');
  });
});
