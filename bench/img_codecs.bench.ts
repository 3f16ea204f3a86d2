/**
 * The picture module's own codecs against the library each would give way to (fflate, which the
 * general PNG decoder already brings along), on the app's own pictures: the two-sided 800 x 480
 * table card of bench/app_cards.ts with four attendees, rendered in this process by the app's
 * renderer (800 x 960, both sides stacked), black/white/red and seven colours.
 *
 * - `inflate_own_over_fflate`: the picture data (IDAT) of the eight rendered cards inflated into a
 *   buffer of the rows' known size, as the PNG decoder does first with every card: `inflateZlibInto`
 *   against fflate's `unzlibSync` with the same kind of output buffer.
 * - `deflate_runs_own_over_fflate`: the rows of the sixteen reduced cards (each card by nearest
 *   colour and by error diffusion), packed as their indexed PNG packs them, compressed as the
 *   reduced picture's PNG compresses them: `deflateRuns` against fflate's `zlibSync` at the level
 *   that is fastest on these rows (a short trial of levels 1 to 9 picks it).
 *
 * Both sides run in this one process, interleaved turn by turn (the side that goes first
 * alternates); each turn takes every picture once through each side, and its own time over the
 * library's is a sample. The clock of a side starts before its first picture and stops after its
 * last; rendering, reduction, row packing and the output's checks are outside it. An own codec
 * earns its place while its figure stays below 1.
 */
import { unzlibSync, zlibSync } from 'fflate';
import { deflateRuns } from '../src/codec/deflate_runs';
import { inflateZlibInto } from '../src/codec/inflate';
import { type IndexRows, packIndexRows } from '../src/codec/png';
import { setConsoleSink } from '../src/platform/console_logger';
import { NodeDrawingPort } from '../src/platform/drawing_port_node';
import { setDrawingPort } from '../src/render/drawing_port';
import { AgreementManager } from '../src/zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { OptimizationLevel, upperPalettes } from '../src/zq_img_algorithm_plugin/utils/optimize_util';
import { renderAppCard } from './app_cards';
import { recordFigure, summarize } from './timing';

const WARMUP = 10;
const TURNS = 61;

/** The picture data of a PNG as one zlib stream, and the size of the rows it inflates to. */
function pictureData(png: Uint8Array): { zlib: Uint8Array; rowsLength: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  let rowsLength = 0;
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    if (type === 'IHDR') {
      if (png[at + 16] !== 8 || png[at + 17] !== 6) throw new Error('the rendered card is not 8-bit RGBA');
      rowsLength = view.getUint32(at + 12) * (view.getUint32(at + 8) * 4 + 1);
    }
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return { zlib: Buffer.concat(parts), rowsLength };
}

/** Times of both sides over all pictures, interleaved, and each turn's ratio of own over library. */
function interleaved(own: () => void, library: () => void): { own: number[]; library: number[]; ratios: number[] } {
  const time = (f: () => void) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  const out = { own: [] as number[], library: [] as number[], ratios: [] as number[] };
  for (let turn = -WARMUP; turn < TURNS; turn++) {
    let a: number;
    let b: number;
    if (turn % 2 === 0) {
      a = time(own);
      b = time(library);
    } else {
      b = time(library);
      a = time(own);
    }
    if (turn < 0) continue;
    out.own.push(a);
    out.library.push(b);
    out.ratios.push(a / b);
  }
  return out;
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

function inflateFigure(streams: { zlib: Uint8Array; rowsLength: number }[]): void {
  // Both give the same rows (checked once, outside the clock).
  for (const { zlib, rowsLength } of streams) {
    const mine = new Uint8Array(rowsLength);
    if (inflateZlibInto(zlib, mine) !== rowsLength) throw new Error('the own inflater gave too few rows');
    if (!same(mine, unzlibSync(zlib, { out: new Uint8Array(rowsLength) }))) {
      throw new Error('the own inflater gives other rows than the library');
    }
  }
  const t = interleaved(
    () => {
      for (const { zlib, rowsLength } of streams) inflateZlibInto(zlib, new Uint8Array(rowsLength));
    },
    () => {
      for (const { zlib, rowsLength } of streams) unzlibSync(zlib, { out: new Uint8Array(rowsLength) });
    },
  );
  const perCard = (ms: number[]) => (summarize(ms).median / streams.length).toFixed(2);
  console.log(`  (a card's picture data: own ${perCard(t.own)} ms, fflate ${perCard(t.library)} ms)`);
  recordFigure('inflate_own_over_fflate', 'x', t.ratios);
}

function deflateFigure(pictures: IndexRows[]): void {
  const total = pictures.reduce((n, p) => n + p.rows.length, 0);
  const libraryAt = (level: number) => () => {
    for (const { rows } of pictures) zlibSync(rows, { level: level as 1 });
  };
  // The library's fastest level on these rows: a few rounds of each, the least median.
  let level = 1;
  let best = Number.POSITIVE_INFINITY;
  for (let l = 1; l <= 9; l++) {
    const run = libraryAt(l);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      run();
      times.push(performance.now() - t0);
    }
    const median = summarize(times.slice(2)).median;
    if (median < best) [best, level] = [median, l];
  }
  // The own stream inflates back to the rows (checked once, outside the clock).
  for (const { rows, stride } of pictures) {
    if (!same(unzlibSync(deflateRuns(rows, stride)), rows)) throw new Error('the run encoder does not inflate back');
  }
  const t = interleaved(() => {
    for (const { rows, stride } of pictures) deflateRuns(rows, stride);
  }, libraryAt(level));
  const own = pictures.reduce((n, { rows, stride }) => n + deflateRuns(rows, stride).length, 0);
  const library = pictures.reduce((n, { rows }) => n + zlibSync(rows, { level: level as 1 }).length, 0);
  const perCard = (ms: number[]) => (summarize(ms).median / pictures.length).toFixed(2);
  console.log(
    `  (a reduced card's rows: own ${perCard(t.own)} ms, fflate level ${level} ${perCard(t.library)} ms; ` +
      `${total} bytes of rows to ${own} bytes own, ${library} bytes fflate)`,
  );
  recordFigure('deflate_runs_own_over_fflate', 'x', t.ratios);
}

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  setDrawingPort(new NodeDrawingPort());
  const streams: { zlib: Uint8Array; rowsLength: number }[] = [];
  const reducedRows: IndexRows[] = [];
  for (const { type, seven } of [
    { type: '', seven: false },
    { type: 'SEVEN', seven: true },
  ]) {
    for (let i = 0; i < 4; i++) {
      const png = await renderAppCard(i, seven);
      streams.push(pictureData(png));
      for (const level of [OptimizationLevel.lower, OptimizationLevel.upper]) {
        const reduced = AgreementManager.optimization(png, type, level);
        if (!reduced) throw new Error('the card did not reduce');
        const { width, height } = reduced.imageSource;
        const colours = upperPalettes[reduced.paletteKey].length;
        reducedRows.push(packIndexRows(width, height, reduced.indices, colours));
      }
    }
  }
  inflateFigure(streams);
  deflateFigure(reducedRows);
}
