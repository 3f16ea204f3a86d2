/*
 * Runs the scan page's logic without a camera or a view: `ManualCodeScanner` stands in for the
 * platform scanner, and its `show` tells whether the shown code was taken. Codes travel from the
 * scanner session through the controller to `resultCodeObs`, and after confirmation into the
 * `closed` list. The last block is separate and checks where the browser decoder's WebAssembly
 * file comes from and what it contains.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { CodeScannerError } from '../../platform/code_scanner';
import { ManualCodeScanner } from '../../platform/code_scanner_manual';
import { setConsoleSink } from '../../platform/console_logger';
import { ScanLogic } from './scan_logic';

/**
 * The close callback records codes instead of navigating back, and the port factory hands out this
 * same scanner, so a test can drive the session the controller opened.
 */
function page(scanner = new ManualCodeScanner()) {
  const closed: string[] = [];
  const logic = new ScanLogic(
    (code) => closed.push(code),
    () => scanner,
  );
  return { logic, scanner, closed };
}

async function opened(logic: ScanLogic): Promise<void> {
  await logic.state.controller.attach(undefined);
}

describe('scan page', () => {
  test('the scanner reads only once the page is ready, and stops at the code it read', async () => {
    const { logic, scanner } = page();
    await opened(logic);
    // The camera is open here, but nothing has called `resume`, so the session is not reading.
    expect(scanner.show('early')).toBe(false);
    logic.onReady();
    expect(scanner.show('ZQ000001')).toBe(true);
    expect(logic.state.resultCodeObs).toBe('ZQ000001');
    // The controller pauses before it hands a code over, so the second code cannot replace the one
    // awaiting confirmation.
    expect(scanner.show('ZQ000002')).toBe(false);
    expect(logic.state.resultCodeObs).toBe('ZQ000001');
  });

  test('cancelling the confirmation reads on: the same code can be read and confirmed, which closes the page with it', async () => {
    const { logic, scanner, closed } = page();
    // Ready comes before the camera here: the controller remembers the resume and applies it once
    // the session exists.
    logic.onReady();
    await opened(logic);
    scanner.show('ZQ000001');
    logic.callConfirmResult(false);
    expect(logic.state.resultCodeObs).toBeUndefined();
    expect(closed).toEqual([]);
    scanner.show('ZQ000001');
    logic.callConfirmResult(true);
    expect(closed).toEqual(['ZQ000001']);
  });

  test('closing the page pauses the scanner and releases the camera, also when it closes before the camera opened', async () => {
    const { logic, scanner } = page();
    logic.onReady();
    await opened(logic);
    logic.onClose();
    expect(scanner.sessions).toEqual([]);
    const late = page();
    const attaching = late.logic.state.controller.attach(undefined);
    // No session exists yet, so `dispose` has nothing to close; the pending open must notice the
    // disposal and close its own session.
    late.logic.onClose();
    await attaching;
    expect(late.scanner.sessions).toEqual([]);
  });

  test.each(['denied', 'noCamera', 'failed'] as const)(
    'a camera that cannot be opened (%s) is told on the page',
    async (problem) => {
      setConsoleSink(() => {});
      const scanner = new ManualCodeScanner();
      scanner.failWith = new CodeScannerError(problem, 'no');
      const { logic } = page(scanner);
      logic.onReady();
      await opened(logic);
      expect(logic.state.controller.problemObs).toBe(problem);
      expect(logic.state.controller.runningObs).toBe(false);
      setConsoleSink(undefined);
    },
  );
});

describe('browser decoder', () => {
  test("the decoder's WebAssembly file is the app's own, the one the polyfill was built against", async () => {
    const { locateDecoderFile } = await import('../../platform/code_scanner_web');
    const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
    const url = locateDecoderFile('zxing_reader.wasm', 'https://fastly.example/npm/');
    expect(url).not.toMatch(/^[a-z]+:\/\//);
    expect(url).toMatch(/zxing_reader\.wasm$/);
    expect(locateDecoderFile('zxing_reader.js', 'https://x/')).toBe('https://x/zxing_reader.js');
    const file = fileURLToPath(
      new URL('../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
    );
    // The hash ties the installed file to the polyfill: it fails when the two packages disagree on
    // the decoder build.
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
