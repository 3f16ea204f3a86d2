/**
 * The phone's code scanner: the ML Kit barcode plugin. Its camera picture lies behind the web view,
 * so while a session is open the document is marked ("app-scanner-native") and the app's styles
 * make the page backgrounds transparent there.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CodeScannerError, type CodeScannerPort, type CodeScannerSession } from './code_scanner';

/**
 * Passed to every startScan() call as the only kinds of code to look for; a code of another kind
 * is not asked for.
 */
const formats = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Itf,
  BarcodeFormat.DataMatrix,
];

const SCANNING_CLASS = 'app-scanner-native';

export class NativeCodeScanner implements CodeScannerPort {
  /**
   * The order matters: support first, then permission, and the page is marked only once both
   * checks have passed, so a failed open() leaves the document's styles untouched.
   */
  async open(): Promise<CodeScannerSession> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new CodeScannerError('noCamera', 'this phone has no camera scanner');
    let { camera } = await BarcodeScanner.checkPermissions();
    // The user is prompted only when the stored answer is neither 'granted' nor 'limited'; the
    // prompt's answer then replaces it and is tested by the next line.
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw new CodeScannerError('denied', 'camera permission refused');
    document.documentElement.classList.add(SCANNING_CLASS);
    return new NativeScannerSession();
  }
}

class NativeScannerSession implements CodeScannerSession {
  /**
   * Doubles as the "reading" flag. It holds the promise, not the resolved handle, so it is set at
   * once and a second resume() cannot add another listener while the first is still registering.
   */
  private handle: Promise<PluginListenerHandle> | undefined;
  private closed = false;

  resume(onCode: (text: string) => void): void {
    if (this.closed || this.handle) return;
    this.handle = BarcodeScanner.addListener('barcodesScanned', (event) => {
      const text = event.barcodes.find((b) => b.rawValue)?.rawValue;
      // An event may still arrive after pause() cleared the handle but before the listener is
      // removed; while the session stays paused, such a code is dropped.
      if (text !== undefined && this.handle) onCode(text);
    });
    void BarcodeScanner.startScan({ formats });
  }

  /**
   * Clears the field before the asynchronous removal, so a repeated pause() returns early. Removal
   * waits on the stored promise, which covers a pause() that comes before registration has
   * finished.
   */
  pause(): void {
    const handle = this.handle;
    this.handle = undefined;
    if (!handle) return;
    void handle.then((h) => h.remove());
    void BarcodeScanner.stopScan();
  }

  async close(): Promise<void> {
    this.pause();
    // From here resume() does nothing. A second close() is harmless: there is no handle left to
    // remove and removing an absent class has no effect.
    this.closed = true;
    document.documentElement.classList.remove(SCANNING_CLASS);
  }
}
