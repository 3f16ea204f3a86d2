import { byteHex, intToU16, intToU32 } from '../../agreement_hex';

/** Announcement of an image transfer to one plate (command 02): 16 payload bytes. */
export class Agreement02Bean {
  constructor(
    /** Queue id of the transfer; the push engine may replace it before sending. */
    public queueId: number,
    public dataChannel: number,
    /** Number of 64-byte image packets that follow. */
    public packetCount: number,
    /** The plate's eight MAC bytes as hex texts, first byte first. */
    public nodeMac: string[],
  ) {}

  get hexList(): string[] {
    return ['00', ...intToU16(this.queueId), byteHex(this.dataChannel), ...intToU32(this.packetCount), ...this.nodeMac];
  }
}
