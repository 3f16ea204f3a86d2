/**
 * The bytes of an 04 frame, written straight into a byte buffer. The frame is the one the frame
 * codec makes from the packet's hex texts ("ZQ", node address, command 04, payload length, queue
 * id, packet index, the packet's texts, XOR checksum); its texts are read as the codec reads them,
 * without building the intermediate text lists. Anything outside the usual ranges goes through the
 * codec itself, so the bytes are always the codec's.
 */
import type { Agreement04Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/push/agreement_04_bean';
import { AgreementBean } from '../../../zq_img_algorithm_plugin/bean/agreement_bean';
import { hexValue } from '../../../zq_img_algorithm_plugin/bean/agreement_hex';

/** A hex text's byte value as the codec reads it (its number, cut to 8 bits). */
export function textByte(text: string): number {
  return hexValue(text) & 0xff;
}

/** Bytes before the packet's texts: header 2, node 2, command 1, length 2, queue id 2, index 4. */
const HEAD = 13;

/** The length of the 04 frame of `packet`. */
export function frame04Length(packet: Agreement04Bean): number {
  return HEAD + packet.size + 1;
}

function fastPathFits(packet: Agreement04Bean): boolean {
  const { queueId, packetIdx } = packet;
  return (
    Number.isInteger(queueId) &&
    queueId >= 0 &&
    queueId <= 0xffff &&
    Number.isInteger(packetIdx) &&
    packetIdx >= 0 &&
    packetIdx <= 0xffffffff &&
    packet.size + 6 <= 0xffff
  );
}

/**
 * Writes the 04 frame of `packet` for the node bytes `node1`, `node2` (the values of the node
 * texts) into `out` at `at`; returns the offset after it. `out` must have room for
 * `frame04Length(packet)` bytes.
 */
export function writeFrame04(
  out: Uint8Array,
  at: number,
  packet: Agreement04Bean,
  node: readonly [string, string],
): number {
  if (!fastPathFits(packet)) {
    const frame = new AgreementBean(packet.hexList, { nodeIpHexFirst: node[0], nodeIpHexSecond: node[1] });
    frame.cmd = '04';
    const bytes = frame.hex();
    out.set(bytes, at);
    return at + bytes.length;
  }
  const n = packet.size;
  const len = n + 6;
  const { queueId, packetIdx } = packet;
  const n1 = textByte(node[0]);
  const n2 = textByte(node[1]);
  const q1 = queueId >>> 8;
  const q2 = queueId & 0xff;
  const i1 = packetIdx >>> 24;
  const i2 = (packetIdx >>> 16) & 0xff;
  const i3 = (packetIdx >>> 8) & 0xff;
  const i4 = packetIdx & 0xff;
  let p = at;
  out[p++] = 0x5a;
  out[p++] = 0x51;
  out[p++] = n1;
  out[p++] = n2;
  out[p++] = 0x04;
  out[p++] = len >>> 8;
  out[p++] = len & 0xff;
  out[p++] = q1;
  out[p++] = q2;
  out[p++] = i1;
  out[p++] = i2;
  out[p++] = i3;
  out[p++] = i4;
  // The checksum is the XOR of every byte before it ("ZQ" and the command 04 give 0x5a ^ 0x51 ^ 0x04).
  let xor = 0x5a ^ 0x51 ^ n1 ^ n2 ^ 0x04 ^ (len >>> 8) ^ (len & 0xff) ^ q1 ^ q2 ^ i1 ^ i2 ^ i3 ^ i4;
  for (let i = 0; i < n; i++) {
    const b = textByte(packet.textAt(i));
    out[p++] = b;
    xor ^= b;
  }
  out[p++] = xor;
  return p;
}
