import { intToU16, intToU32 } from '../../agreement_hex';

/**
 * One image data packet (command 04): queue id, packet index from 0, then the packet's 64 bytes.
 * The packet's texts are its only copy of the bytes: the frame codec and the burst writer both
 * read them, so what is written is always what the texts say.
 */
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
  ) {
    this._data = data;
    this._size = data.length;
  }

  /**
   * The packet of `stream[start, end)`, whose texts are taken from the stream when first read (the
   * stream must not change afterwards, as a packet stream never does once built).
   */
  static fromStream(
    queueId: number,
    packetIdx: number,
    stream: readonly string[],
    start: number,
    end: number,
  ): Agreement04Bean {
    const packet = new Agreement04Bean(queueId, packetIdx, emptyTexts);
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
  }

  /** The number of the packet's bytes (its texts), without making the texts. */
  get size(): number {
    return this._size;
  }

  /**
   * The packet's text at `i` (0 <= i < size), read where the texts are, without making a list of
   * them: the burst writer reads a packet's texts once, as it writes the frame.
   */
  textAt(i: number): string {
    return this._data !== undefined ? this._data[i] : (this._stream as readonly string[])[this._start + i];
  }

  get hexList(): string[] {
    return [...intToU16(this.queueId), ...intToU32(this.packetIdx), ...this.data];
  }
}

const emptyTexts: string[] = [];
