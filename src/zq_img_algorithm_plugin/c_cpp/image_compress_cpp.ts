import { fill_compression_header, lzo1x_1_compress, lzo1x_init } from '../../native/lzo/lzo1x';
import { consoleLine } from '../../platform/console_logger';

/**
 * The symbols of the native image compressor, as the bridge looks them up by name. A library that lacks
 * one of them, or whose entry is not callable, counts as "symbol not found".
 */
export interface ImageCompressLibrary {
  lzo1x_init?: () => void;
  lzo1x_1_compress?: (
    src: Uint8Array,
    srcLen: number,
    dst: Uint8Array,
    dstLen: Uint32Array,
    wrkmem: Uint8Array,
  ) => number;
  fill_compression_header?: (
    head: Uint8Array,
    b0: number,
    b1: number,
    b2: number,
    lenData: number,
    offsetData: number,
    checkSum: number,
  ) => void;
}

/** Opens the native library; throws when it cannot be found. */
export type ImageCompressLibraryLoader = () => ImageCompressLibrary;

/** Default library: the in-process TypeScript compressor, standing where the shared library stands. */
const inProcessLibrary: ImageCompressLibraryLoader = () => ({ lzo1x_init, lzo1x_1_compress, fill_compression_header });

/** Size of the independently compressed blocks. */
const BLOCK_SIZE = 512;
/** Destination buffer per block: more than LZO1X-1's worst case for 512 bytes (611). */
const DST_SIZE = 1024;
/** Work memory for one call. */
const WORK_MEMORY_SIZE = 512000;
/** Length of the compression header. */
const HEAD_SIZE = 16;

type Symbols = Required<ImageCompressLibrary>;

/**
 * Bridge to the native compressor. Compresses a byte stream in independent 512-byte LZO1X-1 blocks, puts
 * the 16-byte compression header in front and pads to a multiple of 64. One instance per worker.
 */
export class ImageCompressCpp {
  private static _instance: ImageCompressCpp | undefined;
  private static _loader: ImageCompressLibraryLoader = inProcessLibrary;
  private static _imgCompressLib: ImageCompressLibrary | undefined;
  private static _symbols: Partial<Symbols> = {};

  /** Set once lzo1x_init has returned without failure. */
  private initDone = false;
  /**
   * The native buffers (destination, length cell, work memory, one source block), made at the
   * first compression and used by every later one of this worker: the work memory is the largest
   * of them, and the compressor does not need it cleared between calls.
   */
  private buffers: { dst: Uint8Array; dstLen: Uint32Array; wrkmem: Uint8Array; src: Uint8Array } | undefined;

  static get instance(): ImageCompressCpp {
    ImageCompressCpp._instance ??= new ImageCompressCpp();
    return ImageCompressCpp._instance;
  }

  /**
   * Chooses the library the bridge opens and forgets every handle and the initialisation, as a fresh
   * worker starts. Without an argument the in-process compressor is used again.
   */
  static useLibrary(loader?: ImageCompressLibraryLoader): void {
    ImageCompressCpp._loader = loader ?? inProcessLibrary;
    ImageCompressCpp._imgCompressLib = undefined;
    ImageCompressCpp._symbols = {};
    ImageCompressCpp._instance = undefined;
  }

  private static lib(): ImageCompressLibrary {
    ImageCompressCpp._imgCompressLib ??= ImageCompressCpp._loader();
    return ImageCompressCpp._imgCompressLib;
  }

  /** Looks a symbol up once and keeps it; throws when the library or the symbol is missing. */
  private static symbol<K extends keyof Symbols>(name: K): Symbols[K] {
    const known = ImageCompressCpp._symbols[name];
    if (known !== undefined) return known;
    const found = ImageCompressCpp.lib()[name];
    if (typeof found !== 'function') throw new Error(`symbol ${name} not found`);
    ImageCompressCpp._symbols[name] = found as Symbols[K];
    return found as Symbols[K];
  }

  static get fCompressInit(): Symbols['lzo1x_init'] {
    return ImageCompressCpp.symbol('lzo1x_init');
  }

  static get fCompressImg(): Symbols['lzo1x_1_compress'] {
    return ImageCompressCpp.symbol('lzo1x_1_compress');
  }

  static get fCompressImgHead(): Symbols['fill_compression_header'] {
    return ImageCompressCpp.symbol('fill_compression_header');
  }

  _print(text: string): void {
    consoleLine(`F2C ${text}`);
  }

  /** Runs lzo1x_init once per worker; a failure leaves it to be tried again on the next compression. */
  callCompressInit(): void {
    if (this.initDone) return;
    try {
      ImageCompressCpp.fCompressInit();
      this.initDone = true;
    } catch (e) {
      this._print(`lzo1x_init failed: ${String(e)}`);
    }
  }

  /** Whether lzo1x_init has succeeded in this worker. */
  get isInitialised(): boolean {
    return this.initDone;
  }

  /** Compresses the input in independent 512-byte blocks; none for empty input or any failed block. */
  callCompressImg(input: Uint8Array): Uint8Array | undefined {
    if (input.length === 0) return undefined;
    this.buffers ??= {
      dst: new Uint8Array(DST_SIZE),
      dstLen: new Uint32Array(1),
      wrkmem: new Uint8Array(WORK_MEMORY_SIZE),
      src: new Uint8Array(BLOCK_SIZE),
    };
    const { dst, dstLen, wrkmem, src } = this.buffers;
    const blocks = Math.ceil(input.length / BLOCK_SIZE);
    let out = new Uint8Array(Math.min(blocks * DST_SIZE, input.length + blocks * 128));
    let op = 0;
    let compress: Symbols['lzo1x_1_compress'];
    try {
      compress = ImageCompressCpp.fCompressImg;
    } catch (e) {
      this._print(`lzo1x_1_compress not available: ${String(e)}`);
      return undefined;
    }
    for (let at = 0; at < input.length; at += BLOCK_SIZE) {
      const len = Math.min(BLOCK_SIZE, input.length - at);
      src.set(input.subarray(at, at + len));
      let status: number;
      try {
        status = compress(src, len, dst, dstLen, wrkmem);
      } catch (e) {
        this._print(`lzo1x_1_compress failed: ${String(e)}`);
        return undefined;
      }
      if (status !== 0 || dstLen[0] > DST_SIZE) {
        this._print(`lzo1x_1_compress status ${status} at block ${at / BLOCK_SIZE}`);
        return undefined;
      }
      if (op + dstLen[0] > out.length) {
        const grown = new Uint8Array(Math.max(out.length * 2, op + DST_SIZE));
        grown.set(out.subarray(0, op));
        out = grown;
      }
      out.set(dst.subarray(0, dstLen[0]), op);
      op += dstLen[0];
    }
    return op === 0 ? undefined : out.slice(0, op);
  }

  /** The 16-byte compression header for the compressed blocks, read back in memory order. */
  callCompressImgHeader(compressed: Uint8Array): Uint8Array {
    const head = new Uint8Array(HEAD_SIZE);
    ImageCompressCpp.fCompressImgHead(head, 2, 1, 1, compressed.length, HEAD_SIZE, 0);
    return head;
  }

  /** Header, compressed blocks and zero padding to a multiple of 64; none when compression gives nothing. */
  callCompressWithHeadAndFoot(input: Uint8Array): Uint8Array | undefined {
    this.callCompressInit();
    const body = this.callCompressImg(input);
    if (body === undefined) return undefined;
    let head: Uint8Array;
    try {
      head = this.callCompressImgHeader(body);
    } catch (e) {
      // Without a header the plate could not read the block: no result rather than undefined bytes.
      this._print(`fill_compression_header failed: ${String(e)}`);
      return undefined;
    }
    const total = HEAD_SIZE + body.length;
    const out = new Uint8Array(Math.ceil(total / 64) * 64);
    out.set(head);
    out.set(body, HEAD_SIZE);
    return out;
  }
}
