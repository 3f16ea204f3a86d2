/**
 * Draws the pictures of the account pages into public/static/img: the forgotten-password
 * picture, the mine tab's header, its two avatars and the figure above its log-in button.
 * Run once with `npx tsx scripts/draw_account_pictures.ts`; the PNG files are kept in the repo.
 */
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const ORANGE = '#ff8a3b';
const out = new URL('../public/static/img/', import.meta.url).pathname;

function picture(name: string, width: number, height: number, scale: number, draw: (g: SKRSContext2D) => void) {
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  draw(g);
  writeFileSync(`${out}${name}`, canvas.toBuffer('image/png'));
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** A person: head and shoulders, in a circle of radius r around (cx, cy). */
function person(g: SKRSContext2D, cx: number, cy: number, r: number, colour: string) {
  g.fillStyle = colour;
  g.beginPath();
  g.arc(cx, cy - r * 0.22, r * 0.34, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(cx, cy + r * 0.72, r * 0.62, r * 0.5, 0, Math.PI, 0);
  g.fill();
}

// Forgotten password: a padlock with a question mark on a soft orange disc.
picture('forgot.png', 100, 100, 3, (g) => {
  g.fillStyle = '#fff1e7';
  g.beginPath();
  g.arc(50, 50, 48, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = ORANGE;
  g.lineWidth = 7;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(50, 42, 15, Math.PI, 0);
  g.lineTo(65, 50);
  g.moveTo(35, 42);
  g.lineTo(35, 50);
  g.stroke();
  g.fillStyle = ORANGE;
  roundRect(g, 26, 48, 48, 34, 7);
  g.fill();
  g.fillStyle = '#fff';
  g.font = 'bold 24px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('?', 50, 66);
});

// Mine tab header: the orange band with light circles.
picture('mine_top.png', 375, 203, 2, (g) => {
  const band = g.createLinearGradient(0, 0, 375, 203);
  band.addColorStop(0, '#ffa15c');
  band.addColorStop(1, '#ff7a24');
  g.fillStyle = band;
  g.fillRect(0, 0, 375, 203);
  g.fillStyle = 'rgba(255, 255, 255, 0.10)';
  for (const [x, y, r] of [
    [330, 30, 90],
    [300, 190, 60],
    [40, 200, 50],
  ]) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
});

// Avatars: signed in (white on a light ring) and signed out (grey).
for (const [name, disc, figure] of [
  ['mine_user_login.png', '#ffffff', ORANGE],
  ['mine_user_unlogin.png', '#f0f0ef', '#c8c8c8'],
] as const) {
  picture(name, 60, 60, 3, (g) => {
    g.fillStyle = 'rgba(255, 255, 255, 0.45)';
    g.beginPath();
    g.arc(30, 30, 30, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = disc;
    g.beginPath();
    g.arc(30, 30, 26, 0, Math.PI * 2);
    g.fill();
    g.save();
    g.beginPath();
    g.arc(30, 30, 26, 0, Math.PI * 2);
    g.clip();
    person(g, 30, 30, 22, figure);
    g.restore();
  });
}

// The figure standing on the mine tab's log-in button: a person waving.
picture('mine_human.png', 80, 87, 3, (g) => {
  g.fillStyle = ORANGE;
  g.beginPath();
  g.arc(40, 18, 14, 0, Math.PI * 2);
  g.fill();
  roundRect(g, 22, 36, 36, 34, 12);
  g.fill();
  g.strokeStyle = ORANGE;
  g.lineWidth = 7;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(24, 44);
  g.lineTo(10, 28);
  g.moveTo(56, 44);
  g.lineTo(66, 60);
  g.moveTo(32, 68);
  g.lineTo(30, 84);
  g.moveTo(48, 68);
  g.lineTo(50, 84);
  g.stroke();
  g.fillStyle = '#fff';
  g.beginPath();
  g.arc(35, 17, 2, 0, Math.PI * 2);
  g.arc(45, 17, 2, 0, Math.PI * 2);
  g.fill();
});
