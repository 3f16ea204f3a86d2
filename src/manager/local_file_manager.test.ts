/*
 * Exercises the template resource folders on a real temporary directory, and the naming rules for
 * downloaded pictures and template folders. Each test starts with a fresh root and a reset
 * manager; the folder tests then install a documents provider for one platform before calling
 * `init`, since `init` reads its root from that provider. The picture-name tests install none,
 * because `netUrl2LocalPath` only computes strings and remembers the names it gave out. Expected
 * hashed names are computed with SparkMD5 rather than written out.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setDocumentsDir } from '../platform/documents_dir';
import { NodeDocumentsDir } from '../platform/documents_dir_node';
import { LocalFileManager, safeFolderName } from './local_file_manager';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'local-files-'));
  // Drops both the singleton and the static resource path. Without it, a path from an earlier
  // test's deleted root would survive, and names given out for "/f" would change later results.
  LocalFileManager.resetForTests();
});
afterEach(async () => {
  setDocumentsDir(undefined);
  await rm(root, { recursive: true, force: true });
});

describe('resource folders', () => {
  test('Android: tempResource under the external folder; no iOS root', async () => {
    setDocumentsDir(new NodeDocumentsDir(root, 'android'));
    const got = await LocalFileManager.instance.init();
    expect(got).toBe(join(root, 'external'));
    expect(LocalFileManager.tempResourcePath).toBe(`${join(root, 'external')}/tempResource`);
    expect((await stat(LocalFileManager.tempResourcePath)).isDirectory()).toBe(true);
    // Only the iOS branch of `init` sets this root, so the getter throws here and `toStoredPath`
    // on the next line returns its input unchanged.
    expect(() => LocalFileManager.instance.tmpIOSRootPath).toThrow();
    expect(LocalFileManager.instance.toStoredPath('/abs/p.png')).toBe('/abs/p.png');
  });

  test('iOS: tempResource under documents, stored paths relative to it', async () => {
    setDocumentsDir(new NodeDocumentsDir(root, 'ios'));
    const docs = await LocalFileManager.instance.init();
    expect(LocalFileManager.instance.tmpIOSRootPath).toBe(docs);
    const path = `${docs}/tempResource/T1/a.png`;
    // Storing cuts the documents path out, leaving "/tempResource/T1/a.png"; opening puts it back
    // in front, so the round trip must give the same path.
    const storedPath = LocalFileManager.instance.toStoredPath(path);
    expect(storedPath).toBe('/tempResource/T1/a.png');
    expect(LocalFileManager.instance.toOpenPath(storedPath)).toBe(path);
  });

  test('a second init and createTempDir of an existing folder change nothing', async () => {
    setDocumentsDir(new NodeDocumentsDir(root, 'android'));
    await LocalFileManager.instance.init();
    const dir = await LocalFileManager.instance.createTempDir('123_45');
    expect(dir).toBe(`${LocalFileManager.tempResourcePath}/123_45`);
    expect(await LocalFileManager.instance.createTempDir('123_45')).toBe(dir);
    await LocalFileManager.instance.init();
    // Listing the directory shows that the second `init` kept the template folder and that the
    // repeated `createTempDir` added no sibling.
    expect(await readdir(LocalFileManager.tempResourcePath)).toEqual(['123_45']);
  });

  test('Android without external storage fails init; createTempDir before init fails at once', async () => {
    setDocumentsDir(new NodeDocumentsDir(root, 'android', false));
    // Must run with no successful `init` before it: the `tempResourcePath` getter throws while the
    // folder path is being built, before any file access.
    await expect(LocalFileManager.instance.createTempDir('x')).rejects.toThrow(/init/);
    await expect(LocalFileManager.instance.init()).rejects.toThrow(/external/);
  });
});

describe('netUrl2LocalPath', () => {
  const h = (url: string) => SparkMD5.hash(url);
  test.each([
    ['several segments', 'http://h/a/b/pic.png', 'pic.png'],
    // "?" is refused by the FAT-family storage of phones: the name is hashed, the extension kept.
    ['a query string', 'http://h/a/pic.png?x=1', `${h('http://h/a/pic.png?x=1')}.png`],
    ['no "/" at all', 'pic.jpg', 'pic.jpg'],
    ['ends in "/"', 'http://h/a/', h('http://h/a/')],
    ['last segment ".."', 'http://h/a/..', h('http://h/a/..')],
    ['last segment "."', 'http://h/a/.', h('http://h/a/.')],
    ['refused characters', 'http://h/a/b:c*.png', `${h('http://h/a/b:c*.png')}.png`],
    ['a reserved device name', 'http://h/a/con.png', `${h('http://h/a/con.png')}.png`],
    // A backslash would leave the name of a path that the picture reader refuses.
    ['a backslash', 'http://h/a/..\\..\\x.png', `${h('http://h/a/..\\..\\x.png')}.png`],
    ['unicode name', 'http://h/头像.png', '头像.png'],
  ])('%s', (_name, url, file) => {
    // The reset before each case matters because all cases share "/f": an earlier holder of the
    // same name would force the hashed form.
    expect(LocalFileManager.instance.netUrl2LocalPath('/f', url)).toBe(`/f/${file}`);
  });

  test('two addresses with one last segment in one folder get different names; the same address keeps its name', () => {
    const m = LocalFileManager.instance;
    const a = m.netUrl2LocalPath('/f', 'http://one/x/logo.png');
    const b = m.netUrl2LocalPath('/f', 'http://two/y/logo.png');
    expect(a).toBe('/f/logo.png');
    expect(b).toBe(`/f/${SparkMD5.hash('http://two/y/logo.png')}.png`);
    // The first address still holds "logo.png", so asking again matches the holder and skips the
    // hash.
    expect(m.netUrl2LocalPath('/f', 'http://one/x/logo.png')).toBe(a);
    // Names are tracked per folder, so "logo.png" is still free in "/g" for the second address.
    expect(m.netUrl2LocalPath('/g', 'http://two/y/logo.png')).toBe('/g/logo.png');
  });
});

describe('template folder names', () => {
  const hashed = (code: string) => SparkMD5.hash(code);
  // Altered codes become the reduced text, "_" and the MD5 of the whole code. "名字" gives two "_"
  // plus the joining one, hence three; 101 nines exceed the limit of 100 and are cut to 60.
  test.each([
    ['1001', '1001'],
    ['1712345678901234_01234567890', '1712345678901234_01234567890'],
    ['a.b-c_D', 'a.b-c_D'],
    ['../x', `.._x_${hashed('../x')}`],
    ['a/b', `a_b_${hashed('a/b')}`],
    ['a\\b', `a_b_${hashed('a\\b')}`],
    ['名字', `___${hashed('名字')}`],
    ['con', `con_${hashed('con')}`],
    ['x.', `x._${hashed('x.')}`],
    ['9'.repeat(101), `${'9'.repeat(60)}_${hashed('9'.repeat(101))}`],
  ])('%j becomes %j', (code, name) => {
    expect(safeFolderName(code)).toBe(name);
  });

  test('two codes that reduce alike still get two folders', () => {
    // Both reduce to "a_b"; only the hash of the unreduced code keeps them apart.
    expect(safeFolderName('a/b')).not.toBe(safeFolderName('a?b'));
  });

  test.each(['', '.', '..'])('%j is refused', (code) => {
    expect(() => safeFolderName(code)).toThrow(/Refused folder name/);
  });
});
