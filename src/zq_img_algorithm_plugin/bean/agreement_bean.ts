import { consoleLine } from '../../platform/console_logger';
import { Agreement80Bean } from './agreement/agreement_80_bean';
import { Agreement01Bean } from './agreement/listen/agreement_01_bean';
import { Agreement03Bean } from './agreement/listen/agreement_03_bean';
import { Agreement05Bean } from './agreement/listen/agreement_05_bean';
import { Agreement21Bean } from './agreement/listen/agreement_21_bean';
import type { Agreement82Bean } from './agreement/listen/agreement_82_bean';
import { hexList, hexValue, intToU16 } from './agreement_hex';

/** Command codes of the frame protocol. Codes without a payload class are named only. */
export class BleCmdType {
  static readonly x01 = new BleCmdType('x01');
  static readonly x02 = new BleCmdType('x02');
  static readonly x03 = new BleCmdType('x03');
  static readonly x04 = new BleCmdType('x04');
  static readonly x05 = new BleCmdType('x05');
  static readonly x07 = new BleCmdType('x07');
  static readonly x10 = new BleCmdType('x10');
  static readonly x11 = new BleCmdType('x11');
  static readonly x20 = new BleCmdType('x20');
  static readonly x21 = new BleCmdType('x21');
  static readonly x80 = new BleCmdType('x80');
  static readonly x81 = new BleCmdType('x81');
  static readonly x82 = new BleCmdType('x82');
  static readonly x83 = new BleCmdType('x83');
  static readonly x84 = new BleCmdType('x84');
  static readonly x85 = new BleCmdType('x85');
  static readonly x86 = new BleCmdType('x86');
  static readonly x90 = new BleCmdType('x90');

  /** Every member in declaration order. */
  static readonly values: readonly BleCmdType[] = [
    BleCmdType.x01,
    BleCmdType.x02,
    BleCmdType.x03,
    BleCmdType.x04,
    BleCmdType.x05,
    BleCmdType.x07,
    BleCmdType.x10,
    BleCmdType.x11,
    BleCmdType.x20,
    BleCmdType.x21,
    BleCmdType.x80,
    BleCmdType.x81,
    BleCmdType.x82,
    BleCmdType.x83,
    BleCmdType.x84,
    BleCmdType.x85,
    BleCmdType.x86,
    BleCmdType.x90,
  ];

  private constructor(readonly name: string) {}

  /** The command code as two upper-case hex digits ("01" .. "90"). */
  get code(): string {
    return this.name.slice(1).toUpperCase();
  }

  toString(): string {
    return `BleCmdType.${this.name}`;
  }
}

/** Two-digit command text to its member. Command 22 is sent but has no member. */
export const cmdTypeMap: ReadonlyMap<string, BleCmdType> = new Map(BleCmdType.values.map((t) => [t.code, t]));

/** A parsed payload of a received frame. */
export type AgreementDataBean =
  Agreement01Bean | Agreement03Bean | Agreement05Bean | Agreement21Bean | Agreement80Bean | Agreement82Bean;

/** Class names of the payloads for the description (kept explicit so minified builds print them too). */
function dataBeanName(bean: AgreementDataBean): string {
  if (bean instanceof Agreement01Bean) return 'Agreement01Bean';
  if (bean instanceof Agreement03Bean) return 'Agreement03Bean';
  if (bean instanceof Agreement05Bean) return 'Agreement05Bean';
  if (bean instanceof Agreement21Bean) return 'Agreement21Bean';
  if (bean instanceof Agreement80Bean) return 'Agreement80Bean';
  return 'Agreement82Bean';
}

/** Commands whose outgoing frames are printed to the console. */
const TRACED_CMDS: Readonly<Record<string, string>> = { '02': '流程02:', '80': '流程80:', '81': '流程81:' };

/** One frame: "ZQ", node address (2), command, payload length (2, big-endian), payload, XOR checksum. */
export class AgreementBean {
  header = 'ZQ';
  nodeIpHexFirst: string;
  nodeIpHexSecond: string;
  cmd = '';
  /** Set by the parser only. */
  cmdType: BleCmdType | undefined = undefined;
  len = 0;
  lenFirst = 0;
  lenSecond = 0;
  /** Payload to send as hex texts; empty in parsed frames. */
  data: string[];
  dataBean: AgreementDataBean | undefined = undefined;
  /** Encoder: the XOR as two lower-case hex digits. Parser: the received checksum byte in decimal. */
  checksum = '';
  /** Parser: every byte of an incomplete frame. */
  restData: number[] = [];

  constructor(data: string[], opts: { nodeIpHexFirst?: string; nodeIpHexSecond?: string } = {}) {
    this.data = data;
    this.nodeIpHexFirst = opts.nodeIpHexFirst ?? '';
    this.nodeIpHexSecond = opts.nodeIpHexSecond ?? '';
  }

  /** Serialises the frame to byte values, updating the length fields and the checksum on the way. */
  hex(): number[] {
    const texts = [...hexList(this.header), this.nodeIpHexFirst, this.nodeIpHexSecond, this.cmd];
    this.len = this.data.length;
    const lenTexts = intToU16(this.len);
    this.lenFirst = hexValue(lenTexts[0]);
    this.lenSecond = hexValue(lenTexts[1]);
    texts.push(...lenTexts, ...this.data);
    // Each text is parsed once; the checksum byte is the XOR itself.
    const bytes = new Array<number>(texts.length + 1);
    let xor = 0;
    for (let i = 0; i < texts.length; i++) {
      const b = hexValue(texts[i]) & 0xff;
      bytes[i] = b;
      xor ^= b;
    }
    bytes[texts.length] = xor;
    this.checksum = xor.toString(16).padStart(2, '0');
    texts.push(this.checksum.toUpperCase());
    const prefix = TRACED_CMDS[this.cmd];
    if (prefix !== undefined) consoleLine(`${prefix}[${texts.join(', ')}]`);
    return bytes;
  }

  /** Duplicate key of a parsed frame: everything but the payload. */
  tag(): string {
    return `${this.header}${this.nodeIpHexFirst}${this.nodeIpHexSecond}${this.cmd}${this.len.toString(16).padStart(2, '0')}${this.checksum}`;
  }

  desc(): string {
    const lines = [
      '---desc begin=>',
      `header:${this.header}`,
      `nodeIp:${this.nodeIpHexFirst} ${this.nodeIpHexSecond}`,
      `cmdType:${this.cmd} ${this.cmdType === undefined ? 'null' : this.cmdType.toString()}`,
      `len:${this.len} lenFirst:${this.lenFirst} lenSecond:${this.lenSecond}`,
    ];
    if (this.dataBean !== undefined) {
      const pad = ' '.repeat(20);
      lines.push(`${pad}数据:${dataBeanName(this.dataBean)}`, this.dataBean.desc(), `${pad}数据data打印完毕`);
    }
    lines.push('---desc end.');
    return lines.join('\n');
  }
}
