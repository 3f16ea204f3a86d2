/**
 * A video file for Chromium's fake camera that shows a QR code: the code is made with `qrcode`,
 * drawn on a light background with @napi-rs/canvas and written as MJPEG (JPEG frames one after
 * another), which Chromium plays to getUserMedia in a loop. Made synchronously, so a spec can pass
 * the file to the browser's launch flags.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';

export function writeQrVideo(file: string, text: string, { frames = 30, width = 640, height = 480 } = {}): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const cell = Math.floor((Math.min(width, height) * 0.6) / (size + 2 * quiet));
  const side = cell * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#d8d4cc';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#ffffff';
  g.fillRect(left, top, side, side);
  g.fillStyle = '#000000';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (qr.modules.get(x, y)) g.fillRect(left + (x + quiet) * cell, top + (y + quiet) * cell, cell, cell);
    }
  }
  const jpeg = canvas.encodeSync('jpeg', 92);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat(Array.from({ length: frames }, () => jpeg)));
  return file;
}
