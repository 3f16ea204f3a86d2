/*
 * Holds two purpose-built byte writers to the general code they must match: the write-message
 * encoder against protobuf's own encoding, and the 04 frame writer against the frame that
 * AgreementBean builds. Expected bytes are computed by the general path in each comparison, not
 * written out by hand. The first group also drives the push engine through a stubbed box channel
 * and decodes the messages it sent. The second covers full, short and malformed packets, packets
 * cut from a longer stream, and the reading of single hex texts.
 */
import { clone, create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import {
  BleDeviceBeanSchema,
  BleGattCharacteristicSchema,
  BleGattServiceSchema,
  OperateDevWriteSchema,
} from '../../../generated/ble_box/bean/pb_some_bean_pb';
import { Channels } from '../../../platform/channels';
import { boxMethodChannelName } from '../../../zq_ble_box_plugin/zq_ble_box_plugin';
import { Agreement04Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/push/agreement_04_bean';
import { AgreementBean } from '../../../zq_img_algorithm_plugin/bean/agreement_bean';
import { byteHex } from '../../../zq_img_algorithm_plugin/bean/agreement_hex';
import { BleOperateService } from '../ble_operate_service';
import { frame04Length, textByte, writeFrame04 } from './frame04';
import { OperateWriteEncoder } from './operate_write_encoder';

const characteristic = create(BleGattCharacteristicSchema, {
  uuid: '0000ff03-0000-1000-8000-00805f9b34fb',
  notifyEnable: true,
  writeEnable: true,
  writeNoResponseEnable: true,
});
const service = create(BleGattServiceSchema, {
  uuid: '0000ff00-0000-1000-8000-00805f9b34fb',
  characteristic: [characteristic],
});
/**
 * The chosen service is also listed inside the box, so a message carries it twice: within the box
 * description and again as its own field.
 */
const box = create(BleDeviceBeanSchema, {
  mac: 'A4:C1:38:00:00:01',
  name: 'ZQ-BOX-01',
  rssi: -52,
  gattService: [create(BleGattServiceSchema, { uuid: '180a' }), service],
});

describe('write message encoding', () => {
  const encoder = new OperateWriteEncoder(box, service, characteristic);
  // The sizes sit around the steps of protobuf's length prefix, which holds 7 bits per byte: 127
  // is 7F, 128 becomes 80 01, and anything above 16383 takes a third byte.
  test.each([
    ['empty data (field left out)', 0],
    ['one byte', 1],
    ['127 bytes (one length byte)', 127],
    ['128 bytes (two length bytes)', 128],
    ['a group of three frames', 3 * 78 + 2 * 32],
    ['20000 bytes (three length bytes)', 20000],
  ])('%s: the same bytes as encoding the whole message', (_name, n) => {
    // 37 is odd, so the pattern (11, 48, 85, ...) runs through all 256 byte values before it
    // repeats, and a shifted or lost byte shows up.
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    const whole = toBinary(
      OperateDevWriteSchema,
      create(OperateDevWriteSchema, { devBean: box, gattService: service, characteristic, data }),
    );
    expect(encoder.encode(data)).toEqual(whole);
    // The engine passes plain number arrays for commands and byte views for bursts, so both must
    // encode alike. One encoder serves all the cases, which would also expose state left from an
    // earlier call.
    expect(encoder.encode(Array.from(data))).toEqual(whole);
  });

  // 0x48 is the key of field 9 with wire type 0 (9 * 8 + 0 = 72).
  test('a box description with fields this app does not know keeps them, as the whole encoding does', () => {
    // Field 9 (varint 5) is unknown to BleDeviceBean; a decoded description carries it along.
    const withUnknown = fromBinary(
      BleDeviceBeanSchema,
      Uint8Array.from([...toBinary(BleDeviceBeanSchema, box), 0x48, 0x05]),
    );
    const data = Uint8Array.of(1, 2, 3);
    const whole = toBinary(
      OperateDevWriteSchema,
      create(OperateDevWriteSchema, { devBean: withUnknown, gattService: service, characteristic, data }),
    );
    expect(new OperateWriteEncoder(withUnknown, service, characteristic).encode(data)).toEqual(whole);
  });

  test('the engine writes the description of the box it is given, also after a change of box', async () => {
    const sent: Uint8Array[] = [];
    Channels.setMethodCallHandler(boxMethodChannelName, (method, argument) => {
      if (method === 'OperateWrite') sent.push(argument as Uint8Array);
      return new Uint8Array(0);
    });
    const op = new BleOperateService();
    // All three handles are needed: with one unset, the engine resolves to undefined and writes
    // nothing.
    op.devBean = box;
    op.gattService = service;
    op.characteristic = characteristic;
    await op.pushX04([1, 2]);
    // The engine keeps its encoder between writes. This copy differs from the first box only in
    // its mac, so a stale encoder would show as the old mac in the second message.
    const other = clone(BleDeviceBeanSchema, box);
    other.mac = 'A4:C1:38:00:00:02';
    op.devBean = other;
    await op.pushX04([3]);
    await op.push('80');
    const decoded = sent.map((b) => fromBinary(OperateDevWriteSchema, b));
    expect(decoded.map((m) => m.devBean?.mac)).toEqual(['A4:C1:38:00:00:01', 'A4:C1:38:00:00:02', 'A4:C1:38:00:00:02']);
    expect(Array.from(decoded[1].data)).toEqual([3]);
    // `_write` uses the engine's current handles, which have not changed since the third write, so
    // the whole message can be compared.
    expect(sent[2]).toEqual(toBinary(OperateDevWriteSchema, op._write(decoded[2].data)));
    Channels.reset();
  });
});

describe('04 frame bytes', () => {
  const texts = (n: number, f = (i: number) => byteHex((i * 53 + 7) & 0xff)) =>
    Array.from({ length: n }, (_, i) => f(i));
  // The reference path, built the same way as the engine's `push`: the command is set before
  // `hex()` is called.
  const codec = (packet: Agreement04Bean, node: [string, string]) => {
    const frame = new AgreementBean(packet.hexList, { nodeIpHexFirst: node[0], nodeIpHexSecond: node[1] });
    frame.cmd = '04';
    return frame.hex();
  };
  // 4660 is 0x1234 and 60000 is 0xEA60; their two bytes differ, so a swapped byte order would
  // fail.
  test.each([
    ['a full packet', new Agreement04Bean(4660, 17, texts(64)), ['01', 'F4']],
    ['the first packet, queue id 0', new Agreement04Bean(0, 0, texts(64)), ['00', '00']],
    ['a short last packet', new Agreement04Bean(60000, 151, texts(23)), ['AB', 'cd']],
    ['the largest queue id and index', new Agreement04Bean(0xffff, 0xffffffff, texts(64)), ['FF', 'FF']],
    [
      'lower-case and odd texts',
      new Agreement04Bean(9, 3, ['ab', 'Ff', '7', '', 'zz', '1G', '0x1F', '123', ' 5']),
      ['', '9'],
    ],
    [
      'a queue id beyond 16 bits (the codec keeps its first digits)',
      new Agreement04Bean(0x12345, 2, texts(64)),
      ['01', '02'],
    ],
    ['a negative index', new Agreement04Bean(5, -1, texts(8)), ['01', '02']],
  ] as [string, Agreement04Bean, [string, string]][])('%s: the codec bytes', (_name, packet, node) => {
    const expected = codec(packet, node);
    // The frame starts at offset 20 with 20 spare bytes behind it. The 0xee filler makes a write
    // just before or just after the frame visible.
    const out = new Uint8Array(frame04Length(packet) + 40).fill(0xee);
    const end = writeFrame04(out, 20, packet, node);
    // `writeFrame04` returns the offset after the frame, not its length.
    expect(end - 20).toBe(expected.length);
    expect(Array.from(out.subarray(20, end))).toEqual(expected);
    expect(out[19]).toBe(0xee);
    expect(out[end]).toBe(0xee);
  });

  test("a packet cut from a stream writes the stream's part, and new texts once it is given them", () => {
    const stream = texts(150);
    // The end is exclusive: 150 - 128 leaves 22 texts.
    const packet = Agreement04Bean.fromStream(9, 2, stream, 128, 150);
    expect(packet.size).toBe(22);
    const out = new Uint8Array(frame04Length(packet));
    writeFrame04(out, 0, packet, ['01', '02']);
    expect(Array.from(out)).toEqual(codec(new Agreement04Bean(9, 2, stream.slice(128, 150)), ['01', '02']));
    expect(packet.data).toEqual(stream.slice(128, 150));
    packet.data = ['AA', 'BB'];
    // The new frame is shorter, so only the part up to the returned end counts; the rest of the
    // buffer still holds the earlier frame.
    expect(Array.from(out.subarray(0, writeFrame04(out, 0, packet, ['01', '02'])))).toEqual(
      codec(new Agreement04Bean(9, 2, ['AA', 'BB']), ['01', '02']),
    );
  });

  test('every two-digit text reads as the codec reads it', () => {
    for (let i = 0; i < 256; i++) {
      expect(textByte(byteHex(i))).toBe(i);
      expect(textByte(byteHex(i).toLowerCase())).toBe(i);
    }
    // Malformed texts must read as 0 instead of throwing or giving NaN, even with a character
    // outside ASCII.
    expect([textByte(''), textByte('G0'), textByte('0G'), textByte('é1')]).toEqual([0, 0, 0, 0]);
  });
});
