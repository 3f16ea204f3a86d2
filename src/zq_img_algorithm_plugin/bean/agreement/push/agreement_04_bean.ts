import { intToU16, intToU32 } from '../../agreement_hex';

/** One image data packet (command 04): queue id, packet index from 0, then the packet's 64 bytes. */
export class Agreement04Bean {
  constructor(
    public queueId: number,
    public packetIdx: number,
    /** The packet's 64 bytes as hex texts. */
    public data: string[],
  ) {}

  get hexList(): string[] {
    return [...intToU16(this.queueId), ...intToU32(this.packetIdx), ...this.data];
  }
}
