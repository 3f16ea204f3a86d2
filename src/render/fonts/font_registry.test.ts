/*
 * Checks font lookup against the real package files, from the packed manifest through to single
 * glyphs. The first groups need no registry: they cover range parsing and packing, the manifest's
 * contents and the mapping of family names to faces. The lookup tests then build a fresh
 * `FontRegistry` each, because glyphs, file states and reported characters are cached per
 * registry. Each awaits `ensure` or `load` before calling `face`, which throws until the manifest
 * is there.
 */
import { describe, expect, test } from 'vitest';
import { PackageFontFiles } from '../../platform/font_packages_node';
import { faceKeyOf } from './font_faces';
import { faceOfManifest, packRanges, parseUnicodeRange, unpackRanges } from './font_manifest';
import { FontRegistry } from './font_registry';

/** The package files, counting which are read; `broken` files fail to load. */
function countingSource(broken: string[] = []) {
  const inner = new PackageFontFiles();
  const read: string[] = [];
  return {
    read,
    source: {
      manifest: () => inner.manifest(),
      async file(name: string) {
        // The name is recorded before the failure check, so a file that fails to load still counts
        // as read.
        read.push(name);
        if (broken.includes(name)) throw new Error('truncated');
        return inner.file(name);
      },
    },
  };
}

describe('font manifest', () => {
  test('unicode ranges with single points, spans and wildcards', () => {
    expect(parseUnicodeRange('U+20, U+4e00-9fff,U+1f3??')).toEqual([0x20, 0x20, 0x4e00, 0x9fff, 0x1f300, 0x1f3ff]);
  });

  test.each([
    [[0x20, 0x20, 0x4e00, 0x9fff, 0x9fff + 2, 0x9fff + 2], 'w,fds-g73,2'],
    [[0, 0xff], '0-73'],
    [[], ''],
  ])('ranges %j pack to %s and back', (ranges, packed) => {
    // Numbers are base 36 and relative: each start counts from the previous range's end, and the
    // span follows a dash unless it is zero. In the first row 0x20 is `w`, 0x4e00 - 0x20 = 19936
    // is `fds`, 0x9fff - 0x4e00 = 20991 is `g73`, and the last point lies 2 past 0x9fff.
    expect(packRanges(ranges)).toBe(packed);
    expect(unpackRanges(packed)).toEqual(ranges);
  });

  test('every shipped face has its files and the metrics of its Latin file', async () => {
    const m = await new PackageFontFiles().manifest();
    expect(Object.keys(m.faces).sort()).toEqual(['sans-300', 'sans-400', 'sans-700', 'serif-400', 'serif-700']);
    expect(m.faces['sans-400']?.metrics).toEqual({
      unitsPerEm: 1000,
      ascent: 1160,
      descent: -288,
      underlinePosition: -125,
      underlineThickness: 50,
    });
    const serifBold = faceOfManifest(m, 'serif-700')!;
    expect(serifBold.subsets.length).toBeGreaterThan(100);
    expect(serifBold.subsets.every((s) => /^noto-serif-sc-[a-z0-9-]+-700-normal\.woff$/.test(s.file))).toBe(true);
    // The faces of a family share its subsets, and the manifest is small enough to fetch at the first draw.
    expect(faceOfManifest(m, 'sans-300')!.subsets.map((s) => s.ranges)).toEqual(
      faceOfManifest(m, 'sans-700')!.subsets.map((s) => s.ranges),
    );
    expect(JSON.stringify(m).length).toBeLessThan(100_000);
  });
});

describe('font families', () => {
  test.each([
    ['', false, 'sans-400'],
    ['', true, 'sans-700'],
    ['Song', false, 'serif-400'],
    ['SimKai', true, 'serif-700'],
    ['Minuscule', false, 'sans-300'],
    ['YaHeiBody', true, 'sans-700'],
    ['SiYuanBlackbody', false, 'sans-400'],
    ['Comic Sans', false, 'sans-400'],
    [null, false, 'sans-400'],
  ])('%s (bold %s) draws with %s', (family, bold, face) => {
    // An empty, unknown or null family still yields a sans face, so the result can go straight to
    // `FontRegistry.face`.
    expect(faceKeyOf(family, bold)).toBe(face);
  });
});

describe('glyph lookup', () => {
  test('each character comes from the file that holds it, and only those files are read', async () => {
    const { read, source } = countingSource();
    const reg = new FontRegistry(source, (svg) => svg);
    await reg.ensure('sans-400', 'A张');
    const face = reg.face('sans-400');
    expect(face.lookup(0x41)?.file).toBe('noto-sans-sc-latin-400-normal.woff');
    expect(face.lookup(0x5f20)?.file).toMatch(/^noto-sans-sc-\d+-400-normal\.woff$/);
    expect(face.lookup(0x5f20)?.advance).toBe(1000);
    // Both sides are sorted because the two characters load concurrently. `ensure` stops at the
    // first candidate holding the character, so later candidates stay unread.
    expect(read.sort()).toEqual([face.lookup(0x41)!.file, face.lookup(0x5f20)!.file].sort());
    // Undefined means "not loaded yet", which differs from a missing glyph: that answer comes only
    // after every candidate has been tried.
    expect(face.lookup(0x660e)).toBeUndefined();
    expect(reg.isReady('sans-400', '明')).toBe(false);
  });

  test('where ranges overlap the file declared last is asked first, as in CSS', async () => {
    const reg = new FontRegistry(countingSource().source, (svg) => svg);
    // `load` suffices here, since `candidates` needs only the manifest's ranges and no font file.
    await reg.load();
    const candidates = reg.face('sans-400').candidates(0x2b);
    expect(candidates.length).toBeGreaterThan(1);
    expect(candidates[0]).toBe('noto-sans-sc-latin-400-normal.woff');
  });

  test('a character no file holds draws as the missing-glyph box and is reported once', async () => {
    const problems: string[] = [];
    const reg = new FontRegistry(
      countingSource().source,
      (svg) => svg,
      (t) => problems.push(t),
    );
    await reg.ensure('sans-400', '\u{10fffd}\u{10fffd}');
    // By now the missing-glyph box is cached for this character, so `ensure` finds it ready and
    // never reaches the report again.
    await reg.ensure('sans-400', '\u{10fffd}');
    const glyph = reg.face('sans-400').lookup(0x10fffd);
    expect(glyph?.missing).toBe(true);
    expect(glyph?.path()).not.toBeNull();
    expect(problems).toEqual(['字体缺少字符-->sans-400 U+10FFFD "\u{10fffd}"']);
  });

  test('a file that fails to load is reported and its characters draw as missing', async () => {
    const problems: string[] = [];
    // This registry only finds out which file is asked first for the character, so that the second
    // one can be built with that file broken.
    const reg = new FontRegistry(countingSource().source, (svg) => svg);
    await reg.load();
    const file = reg.face('sans-400').candidates(0x5f20)[0];
    const broken = new FontRegistry(
      countingSource([file]).source,
      (svg) => svg,
      (t) => problems.push(t),
    );
    // The load error is caught inside the registry, so `ensure` resolves instead of rejecting.
    await broken.ensure('sans-400', '张');
    expect(broken.face('sans-400').lookup(0x5f20)?.missing).toBe(true);
    // The file failure comes first; the missing character is reported only once the candidates are
    // exhausted.
    expect(problems[0]).toBe(`字体文件读取失败-->${file}: truncated`);
  });
});
