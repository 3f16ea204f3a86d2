/**
 * Draws the pictures of the attendee pages into public/static/img: the index bar's hint bubble,
 * the search icon of the search input and the clear icon of the search history. Run once with
 * `npx tsx scripts/draw_roster_pictures.ts`; the PNG files are kept in the repo.
 */
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const out = new URL('../public/static/img/', import.meta.url).pathname;

function picture(name: string, width: number, height: number, scale: number, draw: (g: SKRSContext2D) => void) {
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  draw(g);
  writeFileSync(`${out}${name}`, canvas.toBuffer('image/png'));
}

// Hint bubble: a grey drop pointing right, towards the index bar.
picture('ic_index_bar_bubble_gray.png', 56, 56, 3, (g) => {
  g.fillStyle = 'rgba(96, 96, 96, 0.92)';
  g.beginPath();
  g.arc(24, 28, 24, Math.PI * 0.25, Math.PI * 1.75);
  g.lineTo(54, 28);
  g.closePath();
  g.fill();
});

// Search icon: a magnifier.
picture('ic_search_scan.png', 20, 20, 3, (g) => {
  g.strokeStyle = '#8a8a8a';
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(8.5, 8.5, 5.5, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.moveTo(12.6, 12.6);
  g.lineTo(17, 17);
  g.stroke();
});

// Clear icon: a waste bin.
picture('ic_search_delete.png', 18, 18, 3, (g) => {
  g.strokeStyle = '#8a8a8a';
  g.lineWidth = 1.6;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  g.moveTo(2.5, 4.5);
  g.lineTo(15.5, 4.5);
  g.moveTo(6.5, 4.5);
  g.lineTo(7, 2.5);
  g.lineTo(11, 2.5);
  g.lineTo(11.5, 4.5);
  g.stroke();
  g.beginPath();
  g.moveTo(4, 4.5);
  g.lineTo(5, 15.5);
  g.lineTo(13, 15.5);
  g.lineTo(14, 4.5);
  g.stroke();
  g.beginPath();
  g.moveTo(7.5, 7.5);
  g.lineTo(7.8, 12.5);
  g.moveTo(10.5, 7.5);
  g.lineTo(10.2, 12.5);
  g.stroke();
});
