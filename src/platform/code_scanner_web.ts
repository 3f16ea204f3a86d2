/**
 * The browser's code scanner: the camera through getUserMedia, shown in a video element, read a few
 * times a second by the Barcode Detection polyfill over the ZXing WebAssembly reader. The decoder's
 * .wasm file is one of the app's own assets: by default the polyfill would fetch it from a public
 * CDN, which the app must never do.
 */
import { BarcodeDetector, type BarcodeFormat, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CodeScannerError, type CodeScannerPort, type CodeScannerSession } from './code_scanner';

/** The codes the page reads: QR codes and the common bar codes printed on plates and boxes. */
export const scanFormats: BarcodeFormat[] = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
];

/** Time between two reads of the camera picture. */
const READ_INTERVAL_MS = 120;

/** Where the decoder's loader finds its files: the .wasm from the app, anything else beside the script. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path;
}

let decoderConfigured = false;

function configureDecoder(): void {
  if (decoderConfigured) return;
  setZXingModuleOverrides({ locateFile: locateDecoderFile });
  decoderConfigured = true;
}

function problemOf(error: unknown): CodeScannerError {
  const name = (error as { name?: string } | undefined)?.name ?? '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CodeScannerError('denied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CodeScannerError('noCamera', message);
  return new CodeScannerError('failed', message);
}

export class WebCodeScanner implements CodeScannerPort {
  async open(host: HTMLElement | undefined): Promise<CodeScannerSession> {
    if (!host) throw new CodeScannerError('failed', 'no view to show the camera in');
    // A page outside a secure context (or a browser without cameras) has no camera access at all.
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new CodeScannerError('noCamera', 'this browser gives the page no camera');
    }
    configureDecoder();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (e) {
      throw problemOf(e);
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'app-scan-video';
    video.srcObject = stream;
    host.appendChild(video);
    try {
      await video.play();
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      video.remove();
      throw problemOf(e);
    }
    return new WebScannerSession(stream, video, new BarcodeDetector({ formats: scanFormats }));
  }
}

class WebScannerSession implements CodeScannerSession {
  private listener: ((text: string) => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;
  private closed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly detector: BarcodeDetector,
  ) {}

  resume(onCode: (text: string) => void): void {
    if (this.closed) return;
    this.listener = onCode;
    this.schedule(0);
  }

  pause(): void {
    this.listener = undefined;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  async close(): Promise<void> {
    this.pause();
    this.closed = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }

  private schedule(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.readOnce(), ms);
  }

  private async readOnce(): Promise<void> {
    this.timer = undefined;
    if (!this.listener || this.busy) return;
    this.busy = true;
    let text: string | undefined;
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const found = await this.detector.detect(this.video);
        text = found.find((c) => c.rawValue !== '')?.rawValue;
      }
    } catch {
      // A frame the decoder cannot take (the camera still starting): try the next one.
    } finally {
      this.busy = false;
    }
    const listener = this.listener;
    if (!listener) return;
    if (text !== undefined) listener(text);
    // The listener may have paused the session for this code; read on only while it is resumed.
    if (this.isReading()) this.schedule(READ_INTERVAL_MS);
  }

  private isReading(): boolean {
    return this.listener !== undefined;
  }
}
