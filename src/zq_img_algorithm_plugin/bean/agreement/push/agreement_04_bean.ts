import { intToU16, intToU32 } from '../../agreement_hex';

/** One image data packet (command 04): queue id, packet index from 0, then the packet's 64 bytes. */
export class Agreement04Bean {
  /** The packet's texts once made (a packet cut from a stream makes them at first use). */
  private _data: string[] | undefined;
  /** The stream the packet was cut from, and where: its texts are `_stream[_start, _start + size)`. */
  private _stream: readonly string[] | undefined = undefined;
  private _start = 0;
  private _size: number;

  constructor(
    public queueId: number,
    public packetIdx: number,
    /** The packet's 64 bytes as hex texts. */
    data: string[],
    /**
     * The same bytes as values, when the stream's builder made them beside the texts (each byte is
     * its text's value): `bytes[bytesOffset, bytesOffset + size)`. Writers copy these instead of
     * reading the texts.
     */
    public bytes?: Uint8Array,
    public bytesOffset = 0,
  ) {
    this._data = data;
    this._size = data.length;
  }

  /**
   * The packet of `stream[start, end)`, whose texts are taken from the stream when first read (the
   * stream must not change afterwards, as a packet stream never does once built). `streamBytes`,
   * when given, are the whole stream's byte values; the packet refers to its part of them.
   */
  static fromStream(
    queueId: number,
    packetIdx: number,
    stream: readonly string[],
    start: number,
    end: number,
    streamBytes?: Uint8Array,
  ): Agreement04Bean {
    const packet = new Agreement04Bean(queueId, packetIdx, emptyTexts, streamBytes, start);
    packet._data = undefined;
    packet._stream = stream;
    packet._start = start;
    packet._size = end - start;
    return packet;
  }

  /** The packet's 64 bytes as hex texts. */
  get data(): string[] {
    if (this._data === undefined) {
      this._data = (this._stream as readonly string[]).slice(this._start, this._start + this._size);
      this._stream = undefined;
    }
    return this._data;
  }

  set data(texts: string[]) {
    this._data = texts;
    this._stream = undefined;
    this._size = texts.length;
    // Bytes made for the old texts do not describe new ones.
    this.bytes = undefined;
    this.bytesOffset = 0;
  }

  /** The number of the packet's bytes (its texts), without making the texts. */
  get size(): number {
    return this._size;
  }

  get hexList(): string[] {
    return [...intToU16(this.queueId), ...intToU32(this.packetIdx), ...this.data];
  }
}

const emptyTexts: string[] = [];
