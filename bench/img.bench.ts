/**
 * The cost of a card, PNG in to packets out, and the TypeScript LZO1X-1 compressor against the
 * native reference binding.
 *
 * The cards are the app's own two-sided 800 x 480 table card (bench/app_cards.ts) with four
 * attendees, rendered once before the figures by the app's renderer in Node (the pictures a push
 * sends: 800 x 960, both sides stacked), black/white/red and in the seven-colour variant.
 *
 * The card road is what picture preparation does with one rendered card: decode the PNG, reduce
 * it to the panel's palette (`AgreementManager.optimization`), then build the packet stream: bit
 * planes or colour indices, compression, image header, the packets' hex texts
 * (`AgreementHelper.readySend04When01`). Both steps run here one after the other on the main
 * thread; the clock starts before the reduction and stops when the packet texts are built. The
 * copies of arguments and results into and out of the two workers are not part of it, nor is the
 * reduced picture's PNG, which only a second build makes. `card_road_bwr` and `card_road_7c` are
 * the nearest-colour road (the default), the `_diffusion` figures the road with picture
 * optimisation.
 *
 * `card_road_over_plain` holds that road against a plain one built from libraries on the same PNG
 * in the same process: the PNG's data inflated by zlib (node:zlib, the fastest inflater here), one
 * pass over the inflated rows to the bit planes (or 4-bit indices) by nearest colour, the same
 * compressor with its header and padding, and the image payload's bytes. Both give the same
 * payload bytes (checked). The two roads run in turns, the one that goes first alternating, and
 * each turn's ratio is a sample.
 *
 * The compressor figures run both sides in this one process, interleaved round by round (the
 * side that goes first alternates), on the 512-byte blocks of the four reduced cards: the
 * TypeScript compressor with the bridge's reused buffers, the native binding with Buffer input
 * and one reused output Buffer. Per block and on whole pictures (the bridge's `callCompressImg`
 * against the native calls for the same blocks with the output gathered).
 */
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { decodePng } from '../src/codec/png';
import { LZO1X_1_MEM_COMPRESS, lzo1x_1_compress } from '../src/native/lzo/lzo1x';
import { setConsoleSink } from '../src/platform/console_logger';
import { NodeDrawingPort } from '../src/platform/drawing_port_node';
import { setDrawingPort } from '../src/render/drawing_port';
import { AgreementManager } from '../src/zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { Agreement04PacketData } from '../src/zq_img_algorithm_plugin/bean/agreement/packet/agreement_04_packet';
import { AgreementHelper } from '../src/zq_img_algorithm_plugin/bean/agreement_helper';
import { ImageCompressCpp } from '../src/zq_img_algorithm_plugin/c_cpp/image_compress_cpp';
import { OptimizationLevel, type OptimizeResult } from '../src/zq_img_algorithm_plugin/utils/optimize_util';
import { renderAppCard } from './app_cards';
import { recordFigure, sampleMs, summarize } from './timing';

/** The reference library's own binding: compress(input Buffer, output Buffer) gives the status and length. */
const nativeLzo = createRequire(import.meta.url)('lzo/build/Release/node_lzo.node') as {
  compress(input: Buffer, output: Buffer): { err: number; len: number };
};

const RUNS = 41;
const WARMUP = 5;
/** Turns of the two roads for the ratio. */
const RATIO_RUNS = 61;

const colours = [
  { label: 'bwr', type: '', seven: false, goal: 25 },
  { label: '7c', type: 'SEVEN', seven: true, goal: 30 },
] as const;

const levels = [
  { suffix: '', level: OptimizationLevel.lower },
  { suffix: '_diffusion', level: OptimizationLevel.upper },
] as const;

/** The whole road of one card; throws when it gives no packets. */
async function road(png: Uint8Array, type: string, level: OptimizationLevel): Promise<number> {
  const reduced = AgreementManager.optimization(png, type, level);
  if (!reduced) throw new Error('the card did not reduce');
  const bean = await AgreementHelper.readySend04When01(reduced.imageSource, 3, type, reduced.u8List);
  if (!bean || bean.packetCount === 0) throw new Error('the card gave no packets');
  return bean.packetCount;
}

/** The picture data of a PNG as one zlib stream, with its width and height. */
function pngData(png: Uint8Array): { width: number; height: number; zlib: Uint8Array } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (png[at + 16] !== 8 || png[at + 17] !== 6) throw new Error('the plain road reads 8-bit RGBA only');
    }
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return { width, height, zlib: Buffer.concat(parts) };
}

/**
 * The plain road: zlib inflates the rows, one pass takes each pixel to its nearest colour and
 * straight into the bit planes (black/white/red: black and red bytes in turns, as the plate reads
 * them when both colours are there) or the 4-bit indices, then the compressor and the payload.
 * The rendered cards' rows are unfiltered (filter 0), which is all this road reads.
 */
function plainRoad(png: Uint8Array, seven: boolean): Uint8Array {
  const { width, height, zlib } = pngData(png);
  const rows = inflateSync(zlib);
  const stride = width * 4 + 1;
  const count = width * height;
  let data: Uint8Array;
  let colorList: number[];
  if (!seven) {
    const bytes = Math.ceil(count / 8);
    const planes = new Uint8Array(bytes * 2);
    let anyBlack = 0;
    let anyRed = 0;
    let last = -1;
    let colour = 0;
    // The bits of the current group of 8 pixels, written out when it is full.
    let black = 0;
    let red = 0;
    let bits = 0;
    let out = 0;
    for (let y = 0; y < height; y++) {
      if (rows[y * stride] !== 0) throw new Error('the plain road reads unfiltered rows only');
      for (let p = y * stride + 1, end = p + width * 4; p < end; p += 4) {
        const r = rows[p];
        const g = rows[p + 1];
        const b = rows[p + 2];
        const rgb = (r << 16) | (g << 8) | b;
        if (rgb !== last) {
          // Nearest of red, white, black (that order breaks ties): 0 red, 1 white, 2 black.
          const toRed = (r - 255) * (r - 255) + g * g + b * b;
          const toWhite = (r - 255) * (r - 255) + (g - 255) * (g - 255) + (b - 255) * (b - 255);
          const toBlack = r * r + g * g + b * b;
          colour = toRed <= toWhite && toRed <= toBlack ? 0 : toWhite <= toBlack ? 1 : 2;
          last = rgb;
        }
        black = (black << 1) | (colour === 2 ? 1 : 0);
        red = (red << 1) | (colour === 0 ? 1 : 0);
        if (++bits === 8) {
          planes[out++] = black;
          planes[out++] = red;
          anyBlack |= black;
          anyRed |= red;
          black = 0;
          red = 0;
          bits = 0;
        }
      }
    }
    if (bits > 0) {
      planes[out++] = black << (8 - bits);
      planes[out] = red << (8 - bits);
      anyBlack |= black;
      anyRed |= red;
    }
    if (!anyBlack || !anyRed) throw new Error('the plain road expects both black and red');
    data = planes;
    colorList = [0xff000000, 0xffff0000];
  } else {
    // The nearest-colour palette in its tie-breaking order, and each entry's 4-bit index.
    const pr = Int32Array.of(255, 255, 0, 255, 0, 0, 255);
    const pg = Int32Array.of(255, 255, 0, 0, 0, 255, 165);
    const pb = Int32Array.of(0, 255, 0, 0, 255, 0, 0);
    const pi = Int32Array.of(5, 1, 0, 4, 3, 2, 6);
    data = new Uint8Array(Math.ceil(count / 2));
    let last = -1;
    let index = 0;
    for (let y = 0, i = 0; y < height; y++) {
      if (rows[y * stride] !== 0) throw new Error('the plain road reads unfiltered rows only');
      for (let p = y * stride + 1, end = p + width * 4; p < end; p += 4, i++) {
        const r = rows[p];
        const g = rows[p + 1];
        const b = rows[p + 2];
        const rgb = (r << 16) | (g << 8) | b;
        if (rgb !== last) {
          let best = 0x7fffffff;
          for (let k = 0; k < 7; k++) {
            const d = (r - pr[k]) * (r - pr[k]) + (g - pg[k]) * (g - pg[k]) + (b - pb[k]) * (b - pb[k]);
            if (d < best) {
              best = d;
              index = pi[k];
            }
          }
          last = rgb;
        }
        if (i & 1) data[i >> 1] |= index;
        else data[i >> 1] = index << 4;
      }
    }
    colorList = [0xffffffff];
  }
  const block = ImageCompressCpp.instance.callCompressWithHeadAndFoot(data);
  if (!block) throw new Error('the plain road compressed nothing');
  return new Agreement04PacketData({
    colorCount: colorList.length,
    colorList,
    height,
    data: block,
    refreshArea: 3,
    width,
  }).bytes();
}

/** The payload bytes of the app's road, from its packet texts (without the filler). */
async function roadPayload(png: Uint8Array, type: string): Promise<Uint8Array> {
  const reduced = AgreementManager.optimization(png, type, OptimizationLevel.lower)!;
  const bean = (await AgreementHelper.readySend04When01(reduced.imageSource, 3, type, undefined))!;
  return Uint8Array.from(bean.hexDataList, (t) => Number.parseInt(t, 16));
}

/** The app's road against the plain road on the same pictures, in turns; each turn gives a ratio. */
async function overPlain(cards: { png: Uint8Array[]; type: string; seven: boolean }[]): Promise<void> {
  for (const { png, type, seven } of cards) {
    const mine = await roadPayload(png[0], type);
    const plain = plainRoad(png[0], seven);
    if (plain.length > mine.length || mine.some((b, i) => b !== (i < plain.length ? plain[i] : 0))) {
      throw new Error('the plain road gives other payload bytes than the app');
    }
  }
  const appTimes: number[] = [];
  const plainTimes: number[] = [];
  const ratios: number[] = [];
  for (let turn = -WARMUP; turn < RATIO_RUNS; turn++) {
    // Each turn takes one card of each colour kind through both roads.
    for (const { png, type, seven } of cards) {
      const picture = png[(turn + WARMUP) % png.length];
      // Clock: from the PNG bytes to the packet texts (app) or the payload bytes (plain).
      const timeApp = async () => {
        const t0 = performance.now();
        await road(picture, type, OptimizationLevel.lower);
        return performance.now() - t0;
      };
      const timePlain = () => {
        const t0 = performance.now();
        plainRoad(picture, seven);
        return performance.now() - t0;
      };
      let a: number;
      let p: number;
      if (turn % 2 === 0) {
        a = await timeApp();
        p = timePlain();
      } else {
        p = timePlain();
        a = await timeApp();
      }
      if (turn < 0) continue;
      appTimes.push(a);
      plainTimes.push(p);
      ratios.push(a / p);
    }
  }
  recordFigure('card_road_plain', 'ms', plainTimes);
  recordFigure('card_road_over_plain', 'x', ratios, 1.5);
  const kind = (xs: number[], k: number) => xs.filter((_, i) => i % cards.length === k);
  for (let k = 0; k < cards.length; k++) {
    const over = summarize(kind(ratios, k)).median.toFixed(3);
    console.log(
      `  (${cards[k].seven ? 'seven colours' : 'black/white/red'}: the app ${summarize(kind(appTimes, k)).median.toFixed(2)} ms, ` +
        `plain ${summarize(kind(plainTimes, k)).median.toFixed(2)} ms, ${over} x)`,
    );
  }
}

async function cardRoad(): Promise<{ type: string; reduced: OptimizeResult }[]> {
  const reducedCards: { type: string; reduced: OptimizeResult }[] = [];
  const cards: { png: Uint8Array[]; type: string; seven: boolean }[] = [];
  for (const { label, type, seven, goal } of colours) {
    // Four attendees, taken in turn, so that no run repeats the one before.
    const pngs: Uint8Array[] = [];
    for (let i = 0; i < 4; i++) pngs.push(await renderAppCard(i, seven));
    cards.push({ png: pngs, type, seven });
    let k = 0;
    const next = () => pngs[k++ % pngs.length];
    for (const { suffix, level } of levels) {
      const packets = await road(pngs[0], type, level);
      // Clock: the whole road of one card, PNG bytes to packet texts.
      recordFigure(
        `card_road_${label}${suffix}`,
        'ms',
        await sampleMs(() => road(next(), type, level), RUNS, WARMUP),
        goal,
      );
      console.log(`  (${packets} packets of 64 bytes from the first card)`);
      reducedCards.push({ type, reduced: AgreementManager.optimization(pngs[0], type, level)! });
    }
    // Where the time of a card goes.
    recordFigure(`card_stage_png_decode_${label}`, 'ms', await sampleMs(() => decodePng(next()), RUNS, WARMUP));
    for (const { suffix, level } of levels) {
      recordFigure(
        `card_stage_reduction_${label}${suffix}`,
        'ms',
        await sampleMs(() => AgreementManager.optimization(next(), type, level), RUNS, WARMUP),
      );
    }
    const reduced = AgreementManager.optimization(pngs[0], type, OptimizationLevel.lower)!;
    recordFigure(
      `card_stage_packets_${label}`,
      'ms',
      await sampleMs(() => AgreementHelper.readySend04When01(reduced.imageSource, 3, type, undefined), RUNS, WARMUP),
    );
  }
  await overPlain(cards);
  return reducedCards;
}

interface Picture {
  data: Uint8Array;
  blocks: Uint8Array[];
  buffers: Buffer[];
}

function lzoFigures(cards: { type: string; reduced: OptimizeResult }[]): void {
  const pictures: Picture[] = cards.map(({ type, reduced }) => {
    const { data } = AgreementHelper.encodePixels(reduced.imageSource, type);
    const blocks: Uint8Array[] = [];
    for (let at = 0; at < data.length; at += 512) blocks.push(data.slice(at, at + 512));
    return { data, blocks, buffers: blocks.map((b) => Buffer.from(b)) };
  });
  const blocks = pictures.flatMap((p) => p.blocks);
  const buffers = pictures.flatMap((p) => p.buffers);

  // The buffers as the bridge keeps them, and the native side's one output Buffer.
  const dst = new Uint8Array(1024);
  const cell = new Uint32Array(1);
  const wrkmem = new Uint8Array(Math.max(512000, LZO1X_1_MEM_COMPRESS));
  const out = Buffer.alloc(1024);
  const tsBlocks = () => {
    let size = 0;
    for (const b of blocks) {
      if (lzo1x_1_compress(b, b.length, dst, cell, wrkmem) !== 0) throw new Error('compression failed');
      size += cell[0];
    }
    return size;
  };
  const nativeBlocks = () => {
    let size = 0;
    for (const b of buffers) {
      const r = nativeLzo.compress(b, out);
      if (r.err !== 0) throw new Error('native compression failed');
      size += r.len;
    }
    return size;
  };
  const bridge = ImageCompressCpp.instance;
  const gathered = new Uint8Array(pictures.reduce((n, p) => Math.max(n, p.blocks.length * 1024), 0));
  const tsPictures = () => {
    for (const p of pictures) if (!bridge.callCompressImg(p.data)) throw new Error('compression failed');
  };
  const nativePictures = () => {
    for (const p of pictures) {
      let op = 0;
      for (const b of p.buffers) {
        const r = nativeLzo.compress(b, out);
        if (r.err !== 0) throw new Error('native compression failed');
        gathered.set(out.subarray(0, r.len), op);
        op += r.len;
      }
      gathered.slice(0, op);
    }
  };

  /** Per-run times of both sides, interleaved; the side that goes first alternates. */
  const interleaved = (a: () => unknown, b: () => unknown, runs: number): [number[], number[]] => {
    const ta: number[] = [];
    const tb: number[] = [];
    const time = (f: () => unknown, into: number[]) => {
      const t0 = performance.now();
      f();
      into.push(performance.now() - t0);
    };
    for (let i = 0; i < 20; i++) {
      a();
      b();
    }
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        time(a, ta);
        time(b, tb);
      } else {
        time(b, tb);
        time(a, ta);
      }
    }
    return [ta, tb];
  };

  const n = blocks.length;
  const [tsTimes, nativeTimes] = interleaved(tsBlocks, nativeBlocks, 101);
  const perBlock = (ms: number[]) => ms.map((t) => (t * 1000) / n);
  console.log(`  (${n} blocks of the four reduced cards per run)`);
  recordFigure('lzo_ts_block', 'us', perBlock(tsTimes));
  recordFigure('lzo_native_block', 'us', perBlock(nativeTimes));
  recordFigure(
    'lzo_ts_over_native_block',
    'x',
    tsTimes.map((t, i) => t / nativeTimes[i]),
    1.3,
  );

  const [tsPic, nativePic] = interleaved(tsPictures, nativePictures, 61);
  recordFigure(
    'lzo_ts_over_native_picture',
    'x',
    tsPic.map((t, i) => t / nativePic[i]),
  );

  // Output size: all blocks together, and the spread over the four pictures.
  const perPicture = pictures.map((p) => {
    let ts = 0;
    let native = 0;
    for (let i = 0; i < p.blocks.length; i++) {
      lzo1x_1_compress(p.blocks[i], p.blocks[i].length, dst, cell, wrkmem);
      ts += cell[0];
      native += nativeLzo.compress(p.buffers[i], out).len;
    }
    return { ts, native };
  });
  const tsSize = tsBlocks();
  const nativeSize = nativeBlocks();
  const spread = summarize(perPicture.map((p) => p.ts / p.native));
  console.log(`  (${tsSize} bytes from the TypeScript compressor, ${nativeSize} from the native one)`);
  recordFigure(
    'lzo_size_ts_over_native',
    'x',
    { median: tsSize / nativeSize, min: spread.min, max: spread.max, runs: pictures.length },
    1.01,
  );
}

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  setDrawingPort(new NodeDrawingPort());
  const cards = await cardRoad();
  lzoFigures(cards);
}
