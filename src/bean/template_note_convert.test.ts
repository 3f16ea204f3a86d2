/*
 * Checks how the notes of a description become display elements: position and size as fractions,
 * kinds, titles, fonts, palette colours and picture addresses. Most cases go through `template`,
 * which writes the description text, and `one`, which picks the element of a single child, so
 * reading and conversion are tested together. The font, colour, palette and address functions are
 * also called directly, and `notes2DivObjectBeans` is called by itself where the clock must be
 * fixed.
 */
import { describe, expect, test } from 'vitest';
import type { DivObjectBean } from './div_object_bean';
import { NoteFormatError } from './strict_json';
import { readTemplateNotes } from './template_note_bean';
import {
  marketColour,
  marketFontFamily,
  netDownloadUrlList,
  notes2DivObjectBeans,
  paletteOf,
  SEVEN_COLOUR_PALETTE,
  THREE_COLOUR_PALETTE,
} from './template_note_convert';
import { TemplateObjectBean } from './template_object_bean';

/**
 * The group note is 800 by 480 by default whatever `ratio` says, and `group` can override its
 * keys. `child` is written last, so it is always the array passed in.
 */
function template(ratio: string, child: unknown[], group: Record<string, unknown> = {}): TemplateObjectBean {
  return new TemplateObjectBean([], {
    resolvingPower: ratio,
    htmlNote: JSON.stringify({
      tempGroup: [{ id: 1, component: 'rectangle', width: 800, height: 480, ...group, child }],
    }),
  });
}

/** The element made of one child note (after the group note's element). */
function one(note: Record<string, unknown>, ratio = '800*480px'): DivObjectBean {
  // A missing list becomes an empty one, so the length check below reports it. That check also
  // makes sure index 1 is the child's element and not the group's.
  const list = template(ratio, [note]).mTempNote2DivObjectBeanList ?? [];
  expect(list).toHaveLength(2);
  return list[1];
}

describe('conversion on an 800 × 480 template', () => {
  test('pixels become fractions of W and H, the font size a fraction of H', () => {
    // The divisions are 80/800, 48/480, 400/800 and 96/480. The font size is 24/480 = 0.05, taken
    // from the height and not the width.
    const d = one({ component: 'inputs', x: 80, y: 48, width: 400, height: 96, style: { fontSize: '24px' } });
    expect([d.alignmentX, d.alignmentY, d.divWidthPercent, d.divHeightPercent]).toEqual([0.1, 0.1, 0.5, 0.2]);
    expect(d.fontSize).toBe(0.05);
  });

  // An absent size gives 0.5 whether or not a style exists. Each "px" is removed before the number
  // is read, so "4px8px" becomes 48 and gives 48/480 = 0.1.
  test.each([
    ['without a style', {}, 0.5],
    ['with a style but no font size', { style: { color: '#000000' } }, 0.5],
    ['with several "px"', { style: { fontSize: '4px8px' } }, 48 / 480],
    ['with a decimal', { style: { fontSize: '12.5px' } }, 12.5 / 480],
  ])('font size %s', (_name, note, expected) => {
    expect(one({ component: 'inputs', ...note }).fontSize).toBeCloseTo(expected, 12);
  });

  // A size that is present but unreadable throws instead of falling back to 0.5. The empty text
  // counts as present, and "px" has no digits left once the unit is gone.
  test.each(['', 'big', '12pt', 'px'])('a font size of %j fails the conversion', (fontSize) => {
    expect(() => one({ component: 'inputs', style: { fontSize } })).toThrow(NoteFormatError);
  });

  test('the group note is the first element; every note gives one element in list order', () => {
    const t = template('800*480px', [
      { component: 'Images', title: 'x', style: { zIndex: 2 } },
      { component: 'rectangle', style: { zIndex: 1, background: '#ff0000' } },
      { component: 'gadget' },
    ]);
    // The children sort to gadget (0), rectangle (1), Images (2). The unknown component keeps its
    // place with a null kind, so elements and notes still match one to one.
    const list = t.mTempNote2DivObjectBeanList ?? [];
    expect(list.map((d) => d.divObjectType)).toEqual(['BgDiv', null, 'BgDiv', 'Image']);
    expect(list[0].divWidthPercent).toBe(1);
  });

  // Component names are matched by exact case, which is why "images" has no kind.
  test.each([
    ['rectangle', 'BgDiv'],
    ['inputs', 'Text'],
    ['Images', 'Image'],
    ['images', null],
    [undefined, null],
  ])('component %s gives kind %s', (component, kind) => {
    expect(one(component === undefined ? {} : { component }).divObjectType).toBe(kind);
  });

  // Braces are stripped from the label only when both are there, so a lone "{" stays. A title in
  // braces gives null content, while an empty title stays empty. "空文本" becomes "空文本1" because
  // free-text inputs are numbered during reading, before the conversion.
  test.each([
    ['{姓名}', '{姓名}', '姓名', null],
    ['{姓名}', 'Welcome', '姓名', 'Welcome'],
    ['空文本', '欢迎光临', '空文本1', '欢迎光临'],
    ['{', '{x}', '{', null],
    ['{}', '', '', ''],
    [undefined, undefined, null, null],
  ])('input label %j with title %j: divTitle %j, content %j', (label, title, divTitle, content) => {
    const d = one({ component: 'inputs', label, title });
    expect(d.divTitle).toBe(divTitle);
    expect(d.content).toBe(content);
  });

  // Dropping a braced title applies to inputs alone; for the other kinds the title is kept as
  // written.
  test('a braced title stays the content of a picture or rectangle', () => {
    expect(one({ component: 'Images', title: '{logo}' }).content).toBe('{logo}');
    expect(one({ component: 'rectangle', title: '{a}' }).content).toBe('{a}');
  });

  // The three known values must match exactly; other spellings, unknown values and an align part
  // without the key fall back to "left".
  test.each([
    ['left', 'left'],
    ['center', 'center'],
    ['right', 'right'],
    ['justify', 'left'],
    ['Center', 'left'],
    [undefined, 'left'],
  ])('text align %s gives %s', (textAlign, expected) => {
    expect(one({ component: 'inputs', align: textAlign === undefined ? {} : { textAlign } }).textAlign).toBe(expected);
  });

  test('the other fields: index, circular background, the element defaults', () => {
    const d = one({ component: 'rectangle', index: 7, type: 'circular' });
    expect(d.divIndex).toBe(7);
    expect(d.divIsCircularBg).toBe(true);
    expect([d.fontStyleBold, d.fontStyleItalic, d.fontStyleUnderline, d.rotate]).toEqual([
      'close',
      'close',
      'close',
      0,
    ]);
    // Just the shape of the code is checked: digits, an underscore and eleven more digits.
    expect(d.code).toMatch(/^\d+_\d{11}$/);
    expect(one({ component: 'rectangle', type: 'square' }).divIsCircularBg).toBe(false);
  });

  test('a note without an index gets the time of the conversion', () => {
    // Neither the group note nor its child has an index, so both take the value of the injected
    // `now`, which keeps the result the same on each run.
    const notes = readTemplateNotes(JSON.stringify({ tempGroup: [{ child: [{}] }] })) ?? [];
    const list = notes2DivObjectBeans(notes, { width: 1, height: 1, palette: THREE_COLOUR_PALETTE, now: () => 1234 });
    expect(list.map((d) => d.divIndex)).toEqual([1234, 1234]);
  });

  // An unknown resolution does not fail. Positions, sizes and the font size come through as raw
  // pixel numbers, far above the usual range of fractions.
  test('a resolution outside the catalogue divides by 1: the fractions are the pixels', () => {
    const d = one(
      { component: 'inputs', x: 80, y: 48, width: 400, height: 96, style: { fontSize: '24px' } },
      '801*480px',
    );
    expect([d.alignmentX, d.alignmentY, d.divWidthPercent, d.divHeightPercent, d.fontSize]).toEqual([
      80, 48, 400, 96, 24,
    ]);
  });

  // Dividing by swapped sides would give 80/480, about 0.167, for the horizontal position instead
  // of 0.1.
  test('a vertical resolution keeps the panel width and height', () => {
    const d = one({ x: 80, y: 48, width: 400, height: 96 }, '800*480px,90d');
    expect([d.alignmentX, d.alignmentY, d.divWidthPercent, d.divHeightPercent]).toEqual([0.1, 0.1, 0.5, 0.2]);
  });

  // Both lists are undefined rather than empty, so callers must handle undefined.
  test('a description without a usable group gives no elements; {"tempGroup": []} an empty import', () => {
    const t = new TemplateObjectBean([], { resolvingPower: '800*480px', htmlNote: '{"tempGroup": []}' });
    expect(t.mTempNoteBeanList).toBeUndefined();
    expect(t.mTempNote2DivObjectBeanList).toBeUndefined();
  });
});

describe('fonts', () => {
  test.each([
    ['Song', 'Song'],
    ['Minuscule', 'Minuscule'],
    ['SmallPrint', 'SmallPrint'],
    ['YouYuan', 'YouYuan'],
    ['SiYuanBlackbody', 'SiYuanBlackbody'],
    ['Microsoft YaHei', 'YaHeiBody'],
    ['STXinwei', 'StXinWei'],
    ['SimKai', 'SimKai'],
    ['FZWBJW', 'FZWBJW'],
    ['FZXBSJW', 'FZXBSJW'],
    ['ZfullGB8', ''],
    ['LiSu', ''],
    ['song', ''],
    ['', ''],
    [null, ''],
  ])('%s becomes %j', (name, family) => {
    // The direct call and the whole conversion must agree. Names are matched by exact case, so
    // "song" gives an empty family just like an unknown name.
    expect(marketFontFamily(name)).toBe(family);
    if (name !== null) expect(one({ component: 'inputs', style: { fontFamily: name } }).fontFamily).toBe(family);
  });
});

// The palettes are written differently: three-colour results look like 0xff0000 and seven-colour
// results like #FF7F00. A result is spelled as its palette spells it, whatever the case or
// notation of the input.
describe('colours', () => {
  const three = THREE_COLOUR_PALETTE;
  const seven = SEVEN_COLOUR_PALETTE;
  test.each([
    // The three plain values map exactly.
    ['#ffffff', 'text', three, '0xffffff'],
    ['#000000', 'background', three, '0x000000'],
    ['#ff0000', 'border', three, '0xff0000'],
    // Other ways of writing a colour keep the nearest palette colour instead of vanishing.
    ['#FF0000', 'text', three, '0xff0000'],
    ['#FFFFFF', 'background', three, '0xffffff'],
    ['0xFF0000', 'background', three, '0xff0000'],
    ['#333333', 'text', three, '0x000000'],
    ['#cccccc', 'text', three, '0xffffff'],
    ['#f00', 'text', three, '0xff0000'],
    ['rgb(51, 51, 51)', 'text', three, '0x000000'],
    ['rgba(230, 20, 20, 0.8)', 'text', three, '0xff0000'],
    ['red', 'text', three, '0xff0000'],
    ['1px solid #000000', 'border', three, '0x000000'],
    ['2px dashed #E00000', 'border', three, '0xff0000'],
    ['#0000FF', 'text', three, '0x000000'],
    ['#0000FF', 'text', seven, '#0000FF'],
    ['#ffff00', 'background', seven, '#FFFF00'],
    ['#00ee00', 'background', seven, '#00FF00'],
    ['#FF8000', 'background', seven, '#FF7F00'],
    // Absent: black text, no background or border.
    [null, 'text', three, '0x000000'],
    [null, 'background', three, ''],
    [null, 'border', three, ''],
    // Texts that name no colour.
    ['', 'background', three, ''],
    ['none', 'border', three, ''],
    ['transparent', 'background', three, ''],
    ['rgba(0, 0, 0, 0)', 'background', three, ''],
    ['transparent', 'text', three, '0x000000'],
    ['inherit', 'text', three, '0x000000'],
    ['#12345', 'background', three, ''],
  ] as const)('%j as %s colour (%#) gives %j', (text, role, palette, expected) => {
    // The role matters when no colour can be read: text falls back to black, background and border
    // to an empty string. Grey 0x33 is 51 per channel, nearer 0 than 255, so it turns black, while
    // 0xcc is 204 and turns white. An rgba colour with alpha 0 counts as no colour, but alpha 0.8
    // is ignored.
    expect(marketColour(text, role, palette)).toBe(expected);
  });

  // The "7c" part of the resolution selects the seven colours, with or without "90d" before it. An
  // unknown resolution gets three. The blue text shows that the choice reaches the elements, since
  // the three-colour palette would make it black.
  test('the palette follows the resolution: seven colours for the 7.3-inch panels only', () => {
    expect(paletteOf(new TemplateObjectBean([], { resolvingPower: '800*480px,7c' }).mResolvingPowerAlias)).toBe(seven);
    expect(paletteOf(new TemplateObjectBean([], { resolvingPower: '800*480px' }).mResolvingPowerAlias)).toBe(three);
    expect(paletteOf(undefined)).toBe(three);
    const d = one({ component: 'inputs', style: { color: '#0000ff', background: '#FFFF00' } }, '800*480px,90d,7c');
    expect([d.ctColor, d.bgColor]).toEqual(['#0000FF', '#FFFF00']);
  });

  // The second element has no style at all and still gets black text, with empty background and
  // border.
  test('style colours land in text, background and border', () => {
    const d = one({ component: 'inputs', style: { color: '#ff0000', background: '#000000', border: '#ffffff' } });
    expect([d.ctColor, d.bgColor, d.borderColor]).toEqual(['0xff0000', '0x000000', '0xffffff']);
    const plain = one({ component: 'inputs' });
    expect([plain.ctColor, plain.bgColor, plain.borderColor]).toEqual(['0x000000', '', '']);
  });
});

describe('picture addresses', () => {
  test.each([
    ['a plain png', '{"title":"http://h/p/a.png"}', ['http://h/p/a.png']],
    ['https and jpg', '"https://cdn.x/y/b.jpg" "http://c/d.JPEG"', ['https://cdn.x/y/b.jpg', 'http://c/d.JPEG']],
    ['jpeg is not cut at jpe', 'http://h/a.jpeg', ['http://h/a.jpeg']],
    ['shortest match ends at the first ending', 'http://h/png/a.png', ['http://h/png']],
    ['an ending inside a word', 'http://h/topjpgs/x.png', ['http://h/topjpg']],
    ['both ends in one text, in order', 'x http://a/1.png y https://b/2.PNG', ['http://a/1.png', 'https://b/2.PNG']],
    ['the same address twice is listed twice', 'http://a/1.png http://a/1.png', ['http://a/1.png', 'http://a/1.png']],
    ['no scheme', '//h/a.png ftp://h/a.png', []],
    ['no ending', 'http://h/a.gif', []],
    ['a line break stops a match', 'http://h/a\n.png', []],
    ['absent', null, []],
  ])('%s', (_name, text, expected) => {
    // Repeats are kept and the order is that of the text, so a caller that wants each address once
    // must remove duplicates itself. A null text gives an empty list, not undefined.
    expect(netDownloadUrlList(text)).toEqual(expected);
  });
});
