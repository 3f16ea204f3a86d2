/**
 * Draws the phone projects' launcher icons and native splash pictures from the app's logo
 * (public/static/img/ic_logo_16.png): the splash is the app's own splash page (the logo a quarter of
 * the screen wide on 0xFFFF8A3B), so the hand-over from the native splash to the app shows no jump.
 * Each picture keeps the size of the file it replaces. Run after changing the logo:
 *
 *   npx tsx tools/phone/phone_assets.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Canvas, createCanvas, type Image, loadImage } from '@napi-rs/canvas';

const SPLASH_COLOR = '#ff8a3b';
const ICON_BACKGROUND = '#ffffff';

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(path);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function save(canvas: Canvas, path: string): void {
  writeFileSync(path, canvas.toBuffer('image/png'));
  console.log(`wrote ${path}`);
}

/** The logo centred on a filled picture, `share` of `reference` wide. */
function draw(
  logo: Image,
  size: { width: number; height: number },
  fill: string,
  logoWidth: number,
  clipCircle = false,
): Canvas {
  const canvas = createCanvas(size.width, size.height);
  const g = canvas.getContext('2d');
  if (clipCircle) {
    g.beginPath();
    g.arc(size.width / 2, size.height / 2, Math.min(size.width, size.height) / 2, 0, Math.PI * 2);
    g.clip();
  }
  g.fillStyle = fill;
  g.fillRect(0, 0, size.width, size.height);
  const w = Math.round(logoWidth);
  g.imageSmoothingQuality = 'high';
  g.drawImage(logo, Math.round((size.width - w) / 2), Math.round((size.height - w) / 2), w, w);
  return canvas;
}

async function main(): Promise<void> {
  const root = new URL('../..', import.meta.url).pathname;
  const logo = await loadImage(readFileSync(join(root, 'public/static/img/ic_logo_16.png')));
  const res = join(root, 'android/app/src/main/res');
  for (const dir of readdirSync(res)) {
    const folder = join(res, dir);
    for (const file of readdirSync(folder)) {
      const path = join(folder, file);
      if (!file.endsWith('.png')) continue;
      const size = pngSize(path);
      const short = Math.min(size.width, size.height);
      if (file === 'splash.png') {
        // Portrait pictures: a quarter of the width; landscape ones: the same logo size on the short side.
        save(draw(logo, size, SPLASH_COLOR, short / 4), path);
      } else if (file === 'ic_launcher_foreground.png') {
        // Adaptive icons show the middle 72 of 108 units; the logo keeps inside the 66-unit safe zone.
        const canvas = createCanvas(size.width, size.height);
        const w = Math.round((size.width * 66) / 108);
        canvas.getContext('2d').drawImage(logo, (size.width - w) / 2, (size.height - w) / 2, w, w);
        save(canvas, path);
      } else if (file === 'ic_launcher.png') {
        save(draw(logo, size, ICON_BACKGROUND, short), path);
      } else if (file === 'ic_launcher_round.png') {
        save(draw(logo, size, ICON_BACKGROUND, short, true), path);
      }
    }
  }
  const assets = join(root, 'ios/App/App/Assets.xcassets');
  const icon = join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png');
  save(draw(logo, pngSize(icon), ICON_BACKGROUND, pngSize(icon).width), icon);
  for (const file of readdirSync(join(assets, 'Splash.imageset'))) {
    if (!file.endsWith('.png')) continue;
    const path = join(assets, 'Splash.imageset', file);
    const size = pngSize(path);
    // The launch screen fills a portrait phone with the middle of this square picture (aspect fill):
    // on a 390 x 844 screen the visible width is 390 / 844 of the picture's side.
    save(draw(logo, size, SPLASH_COLOR, (size.width * (390 / 844)) / 4), path);
  }
}

await main();
