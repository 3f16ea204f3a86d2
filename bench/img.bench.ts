/**
 * Picture preparation figures on 800 x 480 card-like pictures (text, a logo, a red band), black/white/red
 * and seven colours, at both reduction levels: PNG decode, reduction, plane/index encoding, compression
 * and the whole packet build; then the TypeScript LZO1X-1 compressor against the native reference binding.
 */
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { LZO1X_1_MEM_COMPRESS, lzo1x_1_compress } from '../src/native/lzo/lzo1x';
import { AgreementHelper } from '../src/zq_img_algorithm_plugin/bean/agreement_helper';
import { ImageCompressCpp } from '../src/zq_img_algorithm_plugin/c_cpp/image_compress_cpp';
import { lowerPalette7C, OptimizationLevel, OptimizeUtil } from '../src/zq_img_algorithm_plugin/utils/optimize_util';
import { decodePng, type PixelImage } from '../src/zq_img_algorithm_plugin/utils/pixel_image';
import { medianMs, report } from './timing';

const lzo = createRequire(import.meta.url)('lzo') as { compress(input: Uint8Array): Buffer };

const WIDTH = 800;
const HEIGHT = 480;

/** Draws a table card: name, title, company, a logo and a band, with anti-aliased edges. */
function drawCard(seven: boolean): Uint8Array {
  GlobalFonts.registerFromPath('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WQY');
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  // Band across the top, a soft gradient under it.
  ctx.fillStyle = '#d01010';
  ctx.fillRect(0, 0, WIDTH, 90);
  const grad = ctx.createLinearGradient(0, 90, 0, 130);
  grad.addColorStop(0, seven ? '#f0a030' : '#e06060');
  grad.addColorStop(1, '#ffffff');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 90, WIDTH, 40);
  ctx.fillStyle = '#ffffff';
  ctx.font = '44px WQY';
  ctx.fillText('第三届产品大会 Annual Summit', 30, 62);
  // Logo: ring and a square.
  ctx.lineWidth = 14;
  ctx.strokeStyle = seven ? '#1a40d0' : '#101010';
  ctx.beginPath();
  ctx.arc(680, 260, 70, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = seven ? '#20b040' : '#c02020';
  ctx.fillRect(650, 230, 60, 60);
  // Text.
  ctx.fillStyle = '#000000';
  ctx.font = 'bold 120px WQY';
  ctx.fillText('张伟明', 40, 300);
  ctx.font = '40px WQY';
  ctx.fillStyle = '#333333';
  ctx.fillText('Chief Engineer · 技术部', 40, 380);
  ctx.fillStyle = seven ? '#e0c000' : '#000000';
  ctx.fillText('Belvaro Display Co.', 40, 440);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

const copy = (img: PixelImage): PixelImage => ({ width: img.width, height: img.height, data: img.data.slice() });

export default async function (): Promise<void> {
  for (const [label, type] of [
    ['black/white/red', ''],
    ['seven colours', 'SEVEN'],
  ] as const) {
    const png = drawCard(type === 'SEVEN');
    const decoded = decodePng(png)!;
    report(`${label}: PNG decode 800x480`, await medianMs(() => decodePng(png)), 'ms');
    for (const [levelName, level] of [
      ['lower', OptimizationLevel.lower],
      ['upper', OptimizationLevel.upper],
    ] as const) {
      const key = type === 'SEVEN' ? '7C' : 'BWR';
      const reduce = (img: PixelImage): void => {
        if (level === OptimizationLevel.upper) OptimizeUtil.optPixels(img, key);
        else
          OptimizeUtil._preliminaryProcessing(img, type === 'SEVEN' ? { pesudoColorListBefore: lowerPalette7C } : {});
      };
      const reduceMs = await medianMs(() => reduce(copy(decoded)));
      report(
        `${label} ${levelName}: reduction`,
        reduceMs,
        'ms',
        level === OptimizationLevel.upper ? '<= 20 ms' : undefined,
      );
      const reduced = copy(decoded);
      reduce(reduced);
      const { data } = AgreementHelper.encodePixels(reduced, type);
      report(
        `${label} ${levelName}: plane/index encoding`,
        await medianMs(() => AgreementHelper.encodePixels(reduced, type)),
        'ms',
      );
      const bridge = ImageCompressCpp.instance;
      report(
        `${label} ${levelName}: LZO compression (${data.length} B)`,
        await medianMs(() => bridge.callCompressWithHeadAndFoot(data)),
        'ms',
      );
      report(
        `${label} ${levelName}: readySend04When01 (decode excluded)`,
        await medianMs(() => AgreementHelper.readySend04When01(reduced, 3, type, undefined)),
        'ms',
        '<= 30 ms',
      );

      // TypeScript compressor against the native binding on the same 512-byte blocks.
      const blocks: Uint8Array[] = [];
      for (let at = 0; at < data.length; at += 512) blocks.push(data.slice(at, at + 512));
      const dst = new Uint8Array(1024);
      const cell = new Uint32Array(1);
      const wrk = new Uint8Array(Math.max(LZO1X_1_MEM_COMPRESS, 512000));
      let tsSize = 0;
      let nativeSize = 0;
      const tsMs = await medianMs(() => {
        tsSize = 0;
        for (const b of blocks) {
          lzo1x_1_compress(b, b.length, dst, cell, wrk);
          tsSize += cell[0];
        }
      });
      const nativeMs = await medianMs(() => {
        nativeSize = 0;
        for (const b of blocks) nativeSize += lzo.compress(b).length;
      });
      report(`${label} ${levelName}: LZO TypeScript, ${blocks.length} blocks`, tsMs, 'ms');
      report(`${label} ${levelName}: LZO native binding`, nativeMs, 'ms');
      report(`${label} ${levelName}: LZO time ratio TS/native`, tsMs / nativeMs, 'x', '<= 3');
      report(
        `${label} ${levelName}: LZO size ratio TS/native (${tsSize}/${nativeSize} B)`,
        tsSize / nativeSize,
        'x',
        '<= 1.01',
      );
    }
  }
}
