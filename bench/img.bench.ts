/**
 * The cost of a card, PNG in to packets out, and the TypeScript LZO1X-1 compressor against the
 * native reference binding.
 *
 * The card road is what picture preparation does with one rendered 800 x 480 card: decode the PNG,
 * reduce it to the panel's palette and encode the reduced picture's PNG (`AgreementManager
 * .optimization`), then build the packet stream: bit planes or colour indices, compression,
 * image header, the packets' hex texts (`AgreementHelper.readySend04When01`). Both steps run here
 * one after the other on the main thread; the copies of arguments and results into and out of
 * the two workers are not part of it. `card_road_bwr` and `card_road_7c` are the nearest-colour
 * road (the default), the `_diffusion` figures the road with picture optimisation.
 *
 * The compressor figures run both sides in this one process, interleaved round by round (the
 * side that goes first alternates), on the 512-byte blocks of the four reduced cards: the
 * TypeScript compressor with the bridge's reused buffers, the native binding with Buffer input
 * and one reused output Buffer. Per block and on whole pictures (the bridge's `callCompressImg`
 * against the native calls for the same blocks with the output gathered).
 */
import { createRequire } from 'node:module';
import { LZO1X_1_MEM_COMPRESS, lzo1x_1_compress } from '../src/native/lzo/lzo1x';
import { setConsoleSink } from '../src/platform/console_logger';
import { AgreementManager } from '../src/zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { AgreementHelper } from '../src/zq_img_algorithm_plugin/bean/agreement_helper';
import { ImageCompressCpp } from '../src/zq_img_algorithm_plugin/c_cpp/image_compress_cpp';
import { OptimizationLevel, type OptimizeResult } from '../src/zq_img_algorithm_plugin/utils/optimize_util';
import { decodePng } from '../src/zq_img_algorithm_plugin/utils/pixel_image';
import { cardText, drawCard } from './cards';
import { recordFigure, sampleMs, summarize } from './timing';

/** The reference library's own binding: compress(input Buffer, output Buffer) gives the status and length. */
const nativeLzo = createRequire(import.meta.url)('lzo/build/Release/node_lzo.node') as {
  compress(input: Buffer, output: Buffer): { err: number; len: number };
};

const RUNS = 41;
const WARMUP = 5;

const colours = [
  { label: 'bwr', type: '', goal: 25 },
  { label: '7c', type: 'SEVEN', goal: 30 },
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

async function cardRoad(): Promise<{ type: string; reduced: OptimizeResult }[]> {
  const reducedCards: { type: string; reduced: OptimizeResult }[] = [];
  for (const { label, type, goal } of colours) {
    // A few different attendees, taken in turn, so that no run repeats the one before.
    const pngs = [0, 1, 2, 3].map((i) => drawCard(type === 'SEVEN', cardText(i)));
    let k = 0;
    const next = () => pngs[k++ % pngs.length];
    for (const { suffix, level } of levels) {
      const packets = await road(pngs[0], type, level);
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
        `card_stage_reduction_with_png_${label}${suffix}`,
        'ms',
        await sampleMs(() => AgreementManager.optimization(next(), type, level), RUNS, WARMUP),
      );
    }
    const reduced = AgreementManager.optimization(pngs[0], type, OptimizationLevel.lower)!;
    recordFigure(
      `card_stage_packets_${label}`,
      'ms',
      await sampleMs(
        () => AgreementHelper.readySend04When01(reduced.imageSource, 3, type, reduced.u8List),
        RUNS,
        WARMUP,
      ),
    );
  }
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
  const cards = await cardRoad();
  lzoFigures(cards);
}
