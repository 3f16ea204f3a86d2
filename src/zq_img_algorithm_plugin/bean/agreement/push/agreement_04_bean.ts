import { intToU16, intToU32 } from '../../agreement_hex';

/** One image data packet (command 04): queue id, packet index from 0, then the packet's 64 bytes. */
export class Agreement04Bean {
  constructor(
    public queueId: number,
    public packetIdx: number,
    /** The packet's 64 bytes as hex texts. */
    public data: string[],
    /**
     * The same bytes as values, when the stream's builder made them beside the texts (each byte is
     * its text's value); writers copy these instead of reading the texts.
     */
    public bytes?: Uint8Array,
  ) {}

  get hexList(): string[] {
    return [...intToU16(this.queueId), ...intToU32(this.packetIdx), ...this.data];
  }
}
