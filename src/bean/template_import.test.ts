import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BROKEN_ID, brokenMarketTemplates, marketPicture } from '../../tools/cloud/market_seed';
import { type MarketHarness, makeMarketHarness } from '../core/service/market_test_support';
import { HttpManager } from '../manager/http/http_manager';
import { LocalFileManager } from '../manager/local_file_manager';
import { setConsoleSink } from '../platform/console_logger';
import { setDocumentsDir } from '../platform/documents_dir';
import { NodeDocumentsDir } from '../platform/documents_dir_node';
import { PicturePathRefusedError, readStoredPicture } from '../render/picture_files';
import { NoteFormatError } from './strict_json';
import { _callDownloadFile2Local, descriptionPage, downloadList, escapeHtml } from './template_import';
import { TemplateObjectBean } from './template_object_bean';

let h: MarketHarness;
beforeEach(async () => {
  h = await makeMarketHarness();
  // The broken templates join the same store as the regular ones, so marketTemplate finds both by
  // id.
  h.cloud.store.templates.push(...brokenMarketTemplates());
});
afterEach(() => h.cleanup());

/** A market template as the market page makes it, with the description the content request brings. */
function marketTemplate(id: number): TemplateObjectBean {
  const t = h.cloud.store.templates.find((x) => x.id === id);
  if (!t) throw new Error(`no market template ${id}`);
  // The code becomes the folder name under the resource folder, which is why the tests look in
  // "1003" for template 1003. An absent cover becomes the text "null", a case the import has to
  // skip, and the description is built with the address of the running cloud so that its pictures
  // can be fetched.
  const template = new TemplateObjectBean([], {
    code: String(id),
    title: t.name,
    coverUrl: t.cover === null ? 'null' : `${h.cloud.url}/static/pic/${t.cover}`,
    resolvingPower: t.ratio,
    htmlNote: t.note(h.cloud.url),
  });
  return template;
}

const picturePath = (name: string) => `/static/pic/${name}`;
/**
 * The bytes the cloud holds for a picture name, to compare with the file on disk.
 */
const served = (name: string) => marketPicture(h.cloud.store.templates, name)?.bytes;

describe('a market template imported from the stand-in cloud', () => {
  test('pictures land on disk and the elements point at them', async () => {
    const t = marketTemplate(1003);
    await t.initAutoData();
    const folder = `${h.resourcePath}/1003`;
    // The cover, and the two badges whose addresses end in the same file name, each in a file of its own.
    expect(t.coverPath).toBe(`${folder}/cover_1003.jpg`);
    expect(new Uint8Array(readFileSync(t.coverPath ?? ''))).toEqual(served('cover_1003.jpg'));
    const pictures = t.divObjectBeanList.filter((d) => d.isImageType);
    expect(pictures).toHaveLength(2);
    const [a, b] = pictures.map((d) => d.content ?? '');
    expect(a).not.toBe(b);
    for (const p of [a, b]) expect(p.startsWith(`${folder}/`)).toBe(true);
    const contents = [a, b].map((p) => new Uint8Array(readFileSync(p)));
    // Which of the two badges keeps the plain file name is left open, so the contents are looked
    // up in either order.
    expect(contents).toContainEqual(served('set_a/badge.png'));
    expect(contents).toContainEqual(served('set_b/badge.png'));
    // Five files: the cover, the two badges and the two description copies, local.html and
    // online.html.
    expect(readdirSync(folder).sort()).toHaveLength(5);
    // The elements are the converted description: group first, then the children by zIndex.
    expect(t.divObjectBeanList.map((d) => d.divObjectType)).toEqual([
      'BgDiv',
      'BgDiv',
      'BgDiv',
      'Text',
      'Text',
      'Text',
      'Image',
      'Image',
      'Text',
      'Text',
    ]);
    expect(t.divObjectBeanList.filter((d) => d.content === '诚邀莅临').map((d) => d.divTitle)).toEqual(['空文本1']);
    // The log must show these steps in this order: downloads finish before the elements are looped
    // over, and these are saved last. The pattern uses [\s\S] because a dot does not match line
    // breaks.
    expect(h.devLog()).toMatch(/下载任务完成[\s\S]*原始Div数据准备开始循环[\s\S]*保存到对象上[\s\S]*保存到对象上完成/);
    expect(h.toasts).toEqual([]);
  });

  test('the description copies hold the escaped description', async () => {
    const t = marketTemplate(1001);
    // The markup goes into a text value, so the description stays valid JSON. In a replacement
    // text only "$&" stands for the match; the lone "&" here is literal.
    t.htmlNote = t.htmlNote?.replace('欢迎光临', '<script>alert(1)</script>&') ?? null;
    await t.initAutoData();
    for (const name of ['local.html', 'online.html']) {
      const page = readFileSync(`${h.resourcePath}/1001/${name}`, 'utf8');
      expect(page.startsWith('<html><body>{&#34;version&#34;')).toBe(true);
      expect(page).toContain('&#60;script&#62;alert(1)&#60;/script&#62;&#38;');
      expect(page).not.toContain('<script>');
      expect(page.endsWith('</body></html>')).toBe(true);
    }
  });

  test('the same address named twice is downloaded once', async () => {
    const t = marketTemplate(1001);
    const logo = `${h.cloud.url}/static/pic/logo_black.png`;
    // Only the first empty title is replaced. The description already names the logo once, so the
    // address now occurs twice in the raw list, while downloadList names it once and puts the
    // cover first.
    t.htmlNote = t.htmlNote?.replace('"title":""', `"title":"${logo}"`) ?? null;
    expect(t.mNetDownloadUrlList.filter((u) => u === logo)).toHaveLength(2);
    await t.initAutoData();
    expect(h.cloud.requestsTo(picturePath('logo_black.png'))).toHaveLength(1);
    const list = downloadList(t);
    expect(list[0]).toBe(t.coverUrl);
    expect(list.filter((u) => u === logo)).toHaveLength(1);
  });

  test('content without a description: the cover only, no elements', async () => {
    const t = marketTemplate(BROKEN_ID.noNote);
    expect(t.htmlNote).toBeNull();
    await t.initAutoData();
    expect(t.divObjectBeanList).toEqual([]);
    expect(t.coverPath).toBe(`${h.resourcePath}/${BROKEN_ID.noNote}/cover_1004.png`);
    // An absent description is written as the text "null", so the page exists even when there is
    // nothing to show.
    expect(readFileSync(`${h.resourcePath}/${BROKEN_ID.noNote}/local.html`, 'utf8')).toBe(
      '<html><body>null</body></html>',
    );
  });

  // One failed download must not stop the import: an element's address is replaced by a file path
  // only once the file is there, and the cover, a separate download, still arrives.
  test('a picture the market does not have: its toast, the element keeps the address, the rest is imported', async () => {
    const t = marketTemplate(BROKEN_ID.missingPicture);
    await t.initAutoData();
    expect(h.toasts).toEqual(['A picture could not be downloaded.']);
    const image = t.divObjectBeanList.find((d) => d.isImageType);
    expect(image?.content).toBe(`${h.cloud.url}/static/pic/missing.png`);
    expect(t.coverPath).toBe(`${h.resourcePath}/${BROKEN_ID.missingPicture}/cover_1009.png`);
    expect(existsSync(`${h.resourcePath}/${BROKEN_ID.missingPicture}/missing.png`)).toBe(false);
    expect(h.devLog()).toContain(`下载失败=${h.cloud.url}/static/pic/missing.png`);
  });

  test('a description that cannot be read fails before anything is written or fetched', async () => {
    const t = marketTemplate(BROKEN_ID.badNote);
    const before = { elements: t.divObjectBeanList, cover: t.coverPath };
    await expect(t.initAutoData()).rejects.toThrow(NoteFormatError);
    // Compared by identity, so even an equal new list would fail. The folder itself is already
    // made by then, which is why reading it below gives an empty list and no error.
    expect(t.divObjectBeanList).toBe(before.elements);
    expect(t.coverPath).toBe(before.cover);
    expect(readdirSync(`${h.resourcePath}/${BROKEN_ID.badNote}`)).toEqual([]);
    expect(h.cloud.requests.filter((r) => r.path.startsWith('/static/pic/'))).toEqual([]);
  });

  test.each([
    ['the text "null" of an absent cover', 'null'],
    ['an empty cover address', ''],
    ['no cover address', null],
    ['a cover that is no web address', 'file:///etc/passwd.png'],
  ])('%s is not downloaded', async (_name, coverUrl) => {
    const t = marketTemplate(BROKEN_ID.noCover);
    t.coverUrl = coverUrl;
    await t.initAutoData();
    expect(t.coverPath).toBeNull();
    // No toast shows that the cover was passed over and not tried and failed, since a failed
    // download reports itself. The elements are still imported.
    expect(h.toasts).toEqual([]);
    expect(t.divObjectBeanList.length).toBeGreaterThan(0);
  });

  test('with customTemp only the folder is made', async () => {
    const t = marketTemplate(1001);
    await t.initAutoData({ customTemp: true });
    expect(readdirSync(`${h.resourcePath}/1001`)).toEqual([]);
    expect(t.divObjectBeanList).toEqual([]);
  });

  test('on iOS the stored paths are relative to the documents folder', async () => {
    const root = `${h.resourcePath}/../../ios`;
    mkdirSync(root, { recursive: true });
    setDocumentsDir(new NodeDocumentsDir(root, 'ios'));
    // The manager is a single shared instance, so it is dropped after the documents folder is
    // swapped and before init, which then answers the new root. The harness's resource path still
    // names the old folder, hence the checks use that answer.
    LocalFileManager.resetForTests();
    const docs = await LocalFileManager.instance.init();
    const t = marketTemplate(1004);
    await t.initAutoData();
    expect(t.coverPath).toBe('/tempResource/1004/cover_1004.png');
    const photo = t.divObjectBeanList.find((d) => d.content?.endsWith('photo_1.jpg'));
    expect(photo?.content).toBe('/tempResource/1004/photo_1.jpg');
    // The stored path starts with a slash yet is relative: the documents folder has to be put
    // before it to reach the file.
    expect(existsSync(`${docs}${photo?.content}`)).toBe(true);
  });
});

describe('picture paths a description names', () => {
  /** A description of one background and one picture element per title. */
  const describing = (titles: string[]) =>
    JSON.stringify({
      tempGroup: [
        {
          component: 'rectangle',
          width: 800,
          height: 480,
          child: titles.map((title, i) => ({ component: 'Images', title, x: 10 * i, y: 0, width: 100, height: 100 })),
        },
      ],
    });

  test("only files of the template's own folder stay; any other path is refused and reported", async () => {
    const lines: string[] = [];
    setConsoleSink((_l, t) => lines.push(t));
    try {
      const t = marketTemplate(1001);
      const logo = `${h.cloud.url}/static/pic/logo_black.png`;
      // Several ways to leave the folder: steps upward, absolute paths, a file address,
      // backslashes and a drive letter. The one with "/1001/../1002/" begins like the template's
      // own folder, so comparing the start of the text alone would let it through.
      const refused = [
        '../../x.png',
        '/etc/passwd',
        'file:///etc/hosts.png',
        '..\\..\\x.png',
        `${h.resourcePath}/1001/../1002/x.png`,
        // Another template's folder: a description may not reach into it.
        `${h.resourcePath}/1002/x.png`,
        'C:\\Windows\\x.png',
      ];
      t.htmlNote = describing([...refused, logo]);
      await t.initAutoData();
      const contents = t.divObjectBeanList.filter((d) => d.isImageType).map((d) => d.content);
      // Each of the seven refused paths leaves its element in place with null as content, and the
      // logo, last in the description, has become a path in the folder.
      expect(contents).toEqual([...refused.map(() => null), `${h.resourcePath}/1001/logo_black.png`]);
      for (const path of refused) {
        expect(h.devLog()).toContain(`图片路径不在模板文件夹内，已拒绝-->${path}`);
        expect(lines.some((l) => l.startsWith(`图片路径不在模板文件夹内，已拒绝-->${path}`))).toBe(true);
      }
    } finally {
      // The sink is global, so it is reset even when an expectation fails; otherwise later output
      // would keep going into this test's list.
      setConsoleSink(undefined);
    }
  });

  test('a downloaded picture whose address ends in a backslashed name is kept under a hashed file name and read', async () => {
    const t = marketTemplate(1001);
    // A web address reads a backslash as "/": this cover address fetches set_a/badge.png, while its
    // last segment after the last "/" is "set_a\\badge.png", a name the picture reader refuses.
    t.coverUrl = `${h.cloud.url}/static/pic/set_a\\badge.png`;
    await t.initAutoData();
    expect(h.toasts).toEqual([]);
    const cover = t.coverPath ?? '';
    expect(cover).toMatch(new RegExp(`^${h.resourcePath}/1001/[0-9a-f]{32}\\.png$`));
    expect(new Uint8Array(await readStoredPicture(cover))).toEqual(served('set_a/badge.png'));
    expect(readdirSync(`${h.resourcePath}/1001`).filter((name) => name.includes('\\'))).toEqual([]);
  });

  test('a picture whose download failed keeps its address (drawn as nothing), not refused', async () => {
    const t = marketTemplate(1001);
    const missing = `${h.cloud.url}/static/pic/missing.png`;
    t.htmlNote = describing([missing]);
    await t.initAutoData();
    expect(t.divObjectBeanList.find((d) => d.isImageType)?.content).toBe(missing);
    // A web address left over from a failed download is not a file path, so it must not be
    // reported as one outside the folder.
    expect(h.devLog()).not.toContain('已拒绝');
  });

  test('the picture reader reads template folders only', async () => {
    const folder = await LocalFileManager.instance.createTempDir('1001');
    writeFileSync(`${folder}/a.png`, 'png');
    writeFileSync(`${h.resourcePath}/../outside.png`, 'secret');
    expect(new TextDecoder().decode(await readStoredPicture(`${folder}/a.png`))).toBe('png');
    for (const path of [`${h.resourcePath}/../outside.png`, `${folder}/../../outside.png`, `file://${folder}/a.png`]) {
      await expect(readStoredPicture(path)).rejects.toThrow(PicturePathRefusedError);
    }
  });
});

describe('folders and files from outside input', () => {
  // Slashes become underscores and 32 hexadecimal digits are added, so "a/b" gives one folder and
  // not two nested ones; a plain code such as "1001" stays as it is.
  test.each([
    ['../../escape', /^\.\._\.\._escape_[0-9a-f]{32}$/],
    ['a/b', /^a_b_[0-9a-f]{32}$/],
    ['1001', /^1001$/],
  ])('the code %j gives a folder inside the resource folder', async (code, name) => {
    const t = marketTemplate(1019);
    t.code = code;
    await t.initAutoData();
    const folders = readdirSync(h.resourcePath);
    expect(folders).toHaveLength(1);
    expect(folders[0]).toMatch(name);
    expect(t.coverPath?.startsWith(`${h.resourcePath}/${folders[0]}/`)).toBe(true);
  });

  // These names would mean the resource folder itself or its parent, so the import stops before it
  // makes a folder.
  test.each(['.', '..', ''])('the code %j is refused', async (code) => {
    const t = marketTemplate(1019);
    t.code = code;
    await expect(t.initAutoData()).rejects.toThrow(/Refused folder name/);
    expect(readdirSync(h.resourcePath)).toEqual([]);
  });

  test('two downloads of one file run one after the other', async () => {
    const folder = await LocalFileManager.instance.createTempDir('serial');
    // Bound before the spy replaces the method, so the mock can call the real download without
    // calling itself.
    const real = HttpManager.http.download.bind(HttpManager.http);
    const events: string[] = [];
    vi.spyOn(HttpManager.http, 'download').mockImplementation(async (url, path) => {
      events.push('start');
      // The pause holds the first download open long enough for the second to overlap. If they
      // were not queued, the events would read start, start, end, end.
      await new Promise((r) => setTimeout(r, 20));
      const answer = await real(url, path);
      events.push('end');
      return answer;
    });
    const url = `${h.cloud.url}/static/pic/photo_2.jpg`;
    const [first, second] = await Promise.all([
      _callDownloadFile2Local(folder, url),
      _callDownloadFile2Local(folder, url),
    ]);
    expect(events).toEqual(['start', 'end', 'start', 'end']);
    expect(first?.path).toBe(second?.path);
    expect(new Uint8Array(readFileSync(first?.path ?? ''))).toEqual(served('photo_2.jpg'));
  });

  test('a file that cannot be written: its toast, nothing answered, nothing left behind', async () => {
    const folder = await LocalFileManager.instance.createTempDir('blocked');
    // A folder where the picture's file should go makes the write fail.
    mkdirSync(`${folder}/logo_red.png`);
    const answer = await _callDownloadFile2Local(folder, `${h.cloud.url}/static/pic/logo_red.png`);
    expect(answer).toBeUndefined();
    // A failed write has a toast of its own, different from the one for a picture the cloud does
    // not have, and the function answers undefined instead of throwing.
    expect(h.toasts).toEqual(['Downloading a picture went wrong.']);
    expect(h.devLog()).toContain('图片下载异常。=');
  });
});

// Special characters become numeric references. The last case shows that an existing entity gets
// no special treatment: its "&" is escaped like any other. Each character must be escaped once
// only, or the "&" of a fresh "&#60;" would turn into "&#38;#60;".
test.each([
  ['plain text', 'abc', 'abc'],
  ['markup', '<b a="1">\'x\'</b>', '&#60;b a=&#34;1&#34;&#62;&#39;x&#39;&#60;/b&#62;'],
  ['an entity', '&amp;', '&#38;amp;'],
])('escaping %s', (_name, text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
  expect(descriptionPage(text)).toBe(`<html><body>${escaped}</body></html>`);
});
