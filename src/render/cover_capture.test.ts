/*
 * Checks how a template's cover is captured, stored and shown. Each capture test writes into its
 * own temporary documents folder and draws through the Node renderer, so the PNG on disk can be
 * read back and its pixels compared. The view tests at the end set cover fields on a template and
 * check which picture source is chosen, without drawing anything.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LocalFileManager } from '../manager/local_file_manager';
import { setConsoleSink } from '../platform/console_logger';
import { setDocumentsDir } from '../platform/documents_dir';
import { NodeDocumentsDir } from '../platform/documents_dir_node';
import { TemplateCaptureController } from './cover_capture';
import { el, installNodeRenderer, pngSize, probe, template } from './render_test_support';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'cover-'));
  // The file manager is a shared instance, so it is reset before a test gives it another folder.
  LocalFileManager.resetForTests();
  setConsoleSink(() => {});
});

afterEach(async () => {
  setConsoleSink(undefined);
  setDocumentsDir(undefined);
  await rm(root, { recursive: true, force: true });
});

const card = () =>
  template('800*480px', [
    el('BgDiv', { divWidthPercent: 1, divHeightPercent: 1, bgColor: '' }),
    el('BgDiv', { divWidthPercent: 0.5, divHeightPercent: 0.5, bgColor: '0x000000' }),
  ]);

describe('cover capture', () => {
  test.each(['android', 'ios'] as const)(
    '%s: the canvas, drawn from the model, becomes a cover as wide as the template',
    async (platform) => {
      // The documents folder has to be set before `init`, whose result is the prefix cut from the
      // iOS path below.
      setDocumentsDir(new NodeDocumentsDir(root, platform));
      const docs = await LocalFileManager.instance.init();
      installNodeRenderer();
      const t = card();
      const controller = new TemplateCaptureController();
      // The canvas is 300 x 180, so reaching 800 x 480 takes a pixel ratio of 800 / 300.
      controller.attach(t, 300, 180);
      await t.coverCapturePng(controller, 300);
      const folder = `${LocalFileManager.tempResourcePath}/${t.code}`;
      const files = await readdir(folder);
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/^cover_\d{13}\.png$/);
      const written = `${folder}/${files[0]}`;
      // On iOS the stored path is relative to the documents folder.
      expect(t.coverPath).toBe(platform === 'ios' ? written.substring(docs.length) : written);
      expect(t.coverPath?.startsWith(platform === 'ios' ? '/tempResource/' : root)).toBe(true);
      const png = new Uint8Array(await readFile(`${folder}/${files[0]}`));
      expect(pngSize(png)).toEqual([800, 480]);
      // White canvas (no editor grid), the black quarter at the top left.
      const p = probe(png);
      // The black box covers 400 x 240 pixels: (200, 120) is its middle, while (600, 360) and the
      // top right corner lie outside it.
      expect([p.at(200, 120), p.at(600, 360), p.at(799, 0)]).toEqual(['#000000', '#ffffff', '#ffffff']);
    },
  );

  test('a failed capture leaves the old cover and the save goes on', async () => {
    setDocumentsDir(new NodeDocumentsDir(root, 'android'));
    await LocalFileManager.instance.init();
    installNodeRenderer();
    const t = card();
    t.coverPath = '/old/cover.png';
    const controller = new TemplateCaptureController(); // never attached: nothing to capture
    // `capturePng` throws here because no template is attached; the promise must still resolve, or
    // a save waiting for the cover would fail with it.
    await expect(t.coverCapturePng(controller, 300)).resolves.toBeUndefined();
    expect(t.coverPath).toBe('/old/cover.png');
    expect(await t.sendCapturePng(controller, 2)).toBeUndefined();
  });
});

describe('cover view', () => {
  // A file path wins over the address, an empty path counts as no file, and a `file:` address is
  // not taken as a network picture.
  test.each([
    [
      'a cover file',
      { coverPath: '/c/cover_1.png', coverUrl: 'https://x/c.png' },
      { kind: 'file', path: '/c/cover_1.png' },
    ],
    [
      'the address without a file',
      { coverPath: '', coverUrl: 'https://x/c.png' },
      { kind: 'network', url: 'https://x/c.png' },
    ],
    ['an address that is no web address', { coverPath: null, coverUrl: 'file:///etc/passwd' }, { kind: 'none' }],
    ['neither', { coverPath: null, coverUrl: null }, { kind: 'none' }],
  ])('%s', (_n, fields, source) => {
    const t = Object.assign(card(), fields);
    expect(t.onTempCoverView({ maxWidth: 120 })).toEqual({ width: 120, height: 480, source });
  });
});
