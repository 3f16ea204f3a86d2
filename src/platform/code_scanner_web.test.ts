/*
 * Checks that opening the browser scanner rejects with the 'noCamera' problem when the page's
 * navigator offers no getUserMedia.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CodeScannerError } from './code_scanner';
import { WebCodeScanner } from './code_scanner_web';

describe('browser code scanner', () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['a page without camera access (no secure context)', {}],
    ['a browser without getUserMedia', { mediaDevices: {} }],
  ])('%s: the camera is refused as missing, not opened as a camera that never reads', async (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    // The empty host only has to pass the missing-view check, which would report 'failed'; the
    // camera check rejects before it is used.
    const opening = new WebCodeScanner().open({} as HTMLElement);
    await expect(opening).rejects.toBeInstanceOf(CodeScannerError);
    await expect(opening).rejects.toMatchObject({ problem: 'noCamera' });
  });
});
