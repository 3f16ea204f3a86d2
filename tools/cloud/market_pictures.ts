/**
 * The stand-in market's picture files, painted on first request with @napi-rs/canvas: template
 * covers drawn from the template's own description (so a cover shows the layout the template
 * imports), logos, badges and photos for the "Images" elements. PNG and JPEG, as a real market
 * serves them.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

export interface PictureFile {
  bytes: Uint8Array;
  contentType: string;
}

type Paint = (g: SKRSContext2D, width: number, height: number) => void;

const FONT = '"WenQuanYi Micro Hei", "Noto Sans CJK SC", "DejaVu Sans", sans-serif';

function encode(width: number, height: number, format: 'png' | 'jpeg', paint: Paint): PictureFile {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  if (format === 'jpeg') {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
  }
  paint(g, width, height);
  return format === 'png'
    ? { bytes: new Uint8Array(canvas.encodeSync('png')), contentType: 'image/png' }
    : { bytes: new Uint8Array(canvas.encodeSync('jpeg', 88)), contentType: 'image/jpeg' };
}

export function formatOf(name: string): 'png' | 'jpeg' {
  return /\.(jpe?g)$/i.test(name) ? 'jpeg' : 'png';
}

/** A round logo with a letter in it. */
export function paintLogo(g: SKRSContext2D, x: number, y: number, w: number, h: number, colour: string): void {
  const r = Math.min(w, h) / 2;
  g.save();
  g.fillStyle = colour;
  g.beginPath();
  g.arc(x + w / 2, y + h / 2, r, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(r * 1.1)}px ${FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('会', x + w / 2, y + h / 2 + r * 0.05);
  g.restore();
}

/** A badge: a rounded square with a ring, in one of two looks. */
function paintBadge(g: SKRSContext2D, w: number, h: number, look: 'a' | 'b'): void {
  g.fillStyle = look === 'a' ? '#000000' : '#cc0000';
  g.beginPath();
  g.roundRect(4, 4, w - 8, h - 8, 18);
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 6;
  g.beginPath();
  g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(h / 5)}px ${FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(look.toUpperCase(), w / 2, h / 2);
}

/** A portrait placeholder photo: a soft background with a head and shoulders. */
function paintPhoto(g: SKRSContext2D, w: number, h: number, hue: number): void {
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, `hsl(${hue}, 45%, 80%)`);
  sky.addColorStop(1, `hsl(${hue}, 35%, 55%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.fillStyle = `hsl(${hue}, 20%, 25%)`;
  g.beginPath();
  g.arc(w / 2, h * 0.38, w * 0.2, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(w / 2, h * 1.02, w * 0.42, h * 0.42, 0, Math.PI, 0);
  g.fill();
}

/** A wide banner with stripes. */
function paintBanner(g: SKRSContext2D, w: number, h: number): void {
  g.fillStyle = '#cc0000';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#ffffff';
  for (let x = -h; x < w; x += 40) {
    g.beginPath();
    g.moveTo(x, h);
    g.lineTo(x + 16, h);
    g.lineTo(x + 16 + h, 0);
    g.lineTo(x + h, 0);
    g.fill();
  }
}

/** The element pictures the market's descriptions name, by file path under "/static/pic/". */
export const ELEMENT_PICTURES: ReadonlyMap<string, () => PictureFile> = new Map([
  ['logo_red.png', () => encode(120, 120, 'png', (g, w, h) => paintLogo(g, 0, 0, w, h, '#e00000'))],
  ['logo_black.png', () => encode(120, 120, 'png', (g, w, h) => paintLogo(g, 0, 0, w, h, '#202020'))],
  ['set_a/badge.png', () => encode(100, 100, 'png', (g, w, h) => paintBadge(g, w, h, 'a'))],
  ['set_b/badge.png', () => encode(100, 100, 'png', (g, w, h) => paintBadge(g, w, h, 'b'))],
  ['photo_1.jpg', () => encode(160, 200, 'jpeg', (g, w, h) => paintPhoto(g, w, h, 210))],
  ['photo_2.jpg', () => encode(160, 200, 'jpeg', (g, w, h) => paintPhoto(g, w, h, 30))],
  ['photo_3.JPG', () => encode(160, 200, 'jpeg', (g, w, h) => paintPhoto(g, w, h, 120))],
  ['banner.jpeg', () => encode(600, 80, 'jpeg', paintBanner)],
]);

/** What a cover is drawn from: the shown size and the template's notes (the layout, already in fractions). */
export interface CoverLayout {
  /** Shown width and height of the template (turned panels swapped). */
  width: number;
  height: number;
  background: string;
  shapes: CoverShape[];
}

export type CoverShape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill?: string; border?: string; circular?: boolean }
  | {
      kind: 'text';
      x: number;
      y: number;
      w: number;
      font: number;
      text: string;
      colour: string;
      align: 'left' | 'center' | 'right';
    }
  | { kind: 'picture'; x: number; y: number; w: number; h: number; name: string };

function paintPicture(g: SKRSContext2D, name: string, x: number, y: number, w: number, h: number): void {
  if (name.startsWith('logo_')) {
    paintLogo(g, x, y, w, h, name.includes('red') ? '#e00000' : '#202020');
    return;
  }
  g.save();
  g.translate(x, y);
  g.beginPath();
  g.rect(0, 0, w, h);
  g.clip();
  if (name.startsWith('photo_')) paintPhoto(g, w, h, name.includes('1') ? 210 : name.includes('2') ? 30 : 120);
  else if (name.startsWith('banner')) paintBanner(g, w, h);
  else paintBadge(g, w, h, name.includes('set_b') ? 'b' : 'a');
  g.restore();
}

/** A cover of the template: its layout drawn at a thumbnail size of `coverWidth` pixels wide. */
export function paintCover(layout: CoverLayout, format: 'png' | 'jpeg', coverWidth = 360): PictureFile {
  const scale = coverWidth / layout.width;
  const width = Math.round(layout.width * scale);
  const height = Math.round(layout.height * scale);
  return encode(width, height, format, (g, w, h) => {
    g.fillStyle = layout.background;
    g.fillRect(0, 0, w, h);
    for (const s of layout.shapes) {
      if (s.kind === 'rect') {
        const [x, y, sw, sh] = [s.x * w, s.y * h, s.w * w, s.h * h];
        g.beginPath();
        if (s.circular) g.ellipse(x + sw / 2, y + sh / 2, sw / 2, sh / 2, 0, 0, Math.PI * 2);
        else g.rect(x, y, sw, sh);
        if (s.fill) {
          g.fillStyle = s.fill;
          g.fill();
        }
        if (s.border) {
          g.strokeStyle = s.border;
          g.lineWidth = 1;
          g.stroke();
        }
      } else if (s.kind === 'text') {
        g.fillStyle = s.colour;
        g.font = `${Math.max(6, Math.round(s.font * h))}px ${FONT}`;
        g.textBaseline = 'top';
        g.textAlign = s.align;
        const ax = s.align === 'left' ? s.x * w : s.align === 'right' ? (s.x + s.w) * w : (s.x + s.w / 2) * w;
        g.fillText(s.text, ax, s.y * h, s.w * w);
      } else {
        paintPicture(g, s.name, s.x * w, s.y * h, s.w * w, s.h * h);
      }
    }
  });
}
