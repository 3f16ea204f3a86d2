/*
 * Draws small templates through the real renderer on Node's drawing port and checks the resulting
 * pixels, reports, file reads and text layouts against numbers worked out from the element
 * fractions. One installed renderer and its record arrays are set up once and shared, so tests
 * that look at a record empty it first. Most tests go from an element bean through a template view
 * to a PNG, which is then probed pixel by pixel; others ask the renderer for a layout or draw
 * straight into a surface. Tests about path refusal, outline glyphs and unloaded fonts build
 * renderers of their own, because they need other options or empty caches.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { DivObjectBean } from '../bean/div_object_bean';
import { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { NodeDrawingPort } from '../platform/drawing_port_node';
import { elementText } from './element_layout';
import { el, installNodeRenderer, probe, solidPng, template } from './render_test_support';
import { Renderer } from './renderer';
import { EMPTY_TEXT_SIZE, TemplateView } from './template_view';

let renderer: Renderer;
let port: ReturnType<typeof installNodeRenderer>['port'];
/**
 * Emptied with `length = 0` and not replaced: the installed renderer's reports arrive in this very
 * array, so a new one would stay empty.
 */
let problems: string[];
let reads: string[];
/**
 * Handed to the installation by reference, so a picture added later, even inside a test, can be
 * read through the port.
 */
const pictures = new Map<string, Uint8Array>();

beforeAll(async () => {
  // The map goes in while still empty: making the red picture needs the port that this call
  // returns.
  const installed = installNodeRenderer(pictures);
  renderer = installed.renderer;
  port = installed.port;
  problems = installed.problems;
  reads = installed.reads;
  // A red picture twice as wide as high.
  pictures.set('/docs/tempResource/t1/img_1.png', await solidPng(installed.port, 40, 20, '#ff0000'));
});

/** Draws elements on a 200 x 200 template at scale 1 and probes the picture. */
async function draw(...elements: DivObjectBean[]) {
  // The template is 200 pixels wide and shown 200 wide, so a fraction of 0.1 is 20 pixels in the
  // probed picture.
  const view = template('200*200px', elements).onTempAllDivObjectView(undefined, 200);
  return probe(await view.toPng(1, renderer));
}

/** The dark pixels of a picture as a bounding box [left, top, right, bottom] (right and bottom exclusive). */
function inkBox(p: ReturnType<typeof probe>): number[] {
  // Starts inside out, so the first dark pixel sets all four sides. Without dark pixels the start
  // values come back, [200, 200, 0, 0] for a 200 x 200 picture.
  let [l, t, r, b] = [p.width, p.height, 0, 0];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (!p.dark(x, y)) continue;
      l = Math.min(l, x);
      t = Math.min(t, y);
      r = Math.max(r, x + 1);
      b = Math.max(b, y + 1);
    }
  }
  return [l, t, r, b];
}

/**
 * On the 200 x 200 canvas this is 100 x 50 (0.5 and 0.25 of 200) with its corner at 20 (0.1 of
 * 200). `over` is spread last, so a test's own values win.
 */
const box = (over: Partial<DivObjectBean>) =>
  el('BgDiv', {
    divWidthPercent: 0.5,
    divHeightPercent: 0.25,
    alignmentX: 0.1,
    alignmentY: 0.1,
    bgColor: '0x000000',
    ...over,
  });

describe('element geometry', () => {
  // For 90 degrees the origin moves to (x + h, y) = (70, 20) and the box's x axis points down. Its
  // far corner (100, 50) then lands at (70 - 50, 20 + 100) = (20, 120), which gives the ink box
  // [20, 20, 70, 120].
  test.each([
    // 100 x 50 box at (20, 20); a turned box is 50 wide and 100 high from the same corner.
    ['not turned', 0, [20, 20, 120, 70]],
    ['90 degrees', 90, [20, 20, 70, 120]],
    ['180 degrees (in place)', 180, [20, 20, 120, 70]],
    ['270 degrees', 270, [20, 20, 70, 120]],
    ['45 degrees is not turned', 45, [20, 20, 120, 70]],
  ])('%s', async (_n, rotate, ink) => {
    expect(inkBox(await draw(box({ rotate })))).toEqual(ink);
  });

  test('a turned text runs clockwise about its own box: 180 degrees puts a left-aligned text at the right', async () => {
    const text = (rotate: number) =>
      el('Text', { content: 'I', textAlign: 'left', divWidthPercent: 1, alignmentY: 0.2, fontSize: 0.2, rotate });
    // The box is 200 x 40 with its corner at (0, 40).
    const upright = inkBox(await draw(text(0)));
    const flipped = inkBox(await draw(text(180)));
    expect(upright[0]).toBeLessThan(20);
    // Turned by 180 degrees, a point at x from the box's left is drawn at 200 - x, so ink that
    // began left of 20 now ends right of 180.
    expect(flipped[2]).toBeGreaterThan(180);
    const quarter = inkBox(await draw(text(90)));
    // At 90 degrees the 40-pixel-high box stands 40 wide from (0, 40); the line starts at its top.
    expect(quarter[2]).toBeLessThanOrEqual(40);
    // At 90 degrees a point (px, py) of the box is drawn at (40 - py, 40 + px). The start of the
    // line is therefore the smallest y, at or just below 40.
    expect(quarter[1]).toBeGreaterThanOrEqual(40);
    expect(quarter[1]).toBeLessThan(60);
  });

  test('a border is drawn inside the box; the box keeps its size', async () => {
    // An empty background colour fills nothing, so the ink found is the border's alone.
    const p = await draw(box({ bgColor: '', borderColor: '0x000000' }));
    expect(inkBox(p)).toEqual([20, 20, 120, 70]);
    // The border is one pixel thick here: columns 20 and 119 belong to it, 21 and 118 are already
    // the clear inside. Column 119 is the last one, as the right side 120 is exclusive.
    expect([p.dark(20, 40), p.dark(21, 40), p.dark(119, 40), p.dark(118, 40)]).toEqual([true, false, true, false]);
  });

  test('a circular background is an oval: clear at the corners, filled in the middle and at the edge centres', async () => {
    const p = await draw(
      box({ divWidthPercent: 0.5, divHeightPercent: 0.5, alignmentX: 0, alignmentY: 0, divIsCircularBg: true }),
    );
    // The oval has its centre at (50, 50) and a radius of 50. Pixel (1, 1) lies about 69 from the
    // centre and is clipped away, while (50, 1) lies about 49 from it and is filled.
    expect([p.dark(1, 1), p.dark(98, 1), p.dark(1, 98), p.dark(98, 98)]).toEqual([false, false, false, false]);
    expect([p.dark(50, 50), p.dark(50, 1), p.dark(1, 50), p.dark(98, 50)]).toEqual([true, true, true, true]);
  });

  test('the circular flag does nothing on a text element', async () => {
    const p = await draw(
      el('Text', { content: '', divWidthPercent: 0.5, fontSize: 0.5, bgColor: '0x000000', divIsCircularBg: true }),
    );
    // The oval clip is set for background elements only; with it, this corner of the 100 x 100 box
    // would be clear. The empty content keeps glyphs out of the check.
    expect(p.dark(1, 1)).toBe(true);
  });

  test('a text box is the font size high, whatever its height fraction', async () => {
    const p = await draw(
      el('Text', { content: '', divWidthPercent: 0.5, divHeightPercent: 0.9, fontSize: 0.1, bgColor: '0x000000' }),
    );
    // The height is 0.1 of 200 = 20; the height fraction of 0.9 would have given 180.
    expect(inkBox(p)).toEqual([0, 0, 100, 20]);
  });

  test('an element of another kind draws nothing', async () => {
    expect(inkBox(await draw(box({ divObjectType: 'Video' })))).toEqual([200, 200, 0, 0]);
  });
});

describe('pictures', () => {
  const image = (content: string, over: Partial<DivObjectBean> = {}) =>
    el('Image', { content, divWidthPercent: 0.5, divHeightPercent: 0.5, ...over });

  // The scale is the smaller of 100 / 40 = 2.5 and 100 / 20 = 5. The picture covers rows 25 to 74,
  // so rows 22 and 77 show the white page and rows 27 and 72 the picture.
  test('a picture is fitted inside its box without cropping, centred', async () => {
    const p = await draw(image('/docs/tempResource/t1/img_1.png'));
    // 100 x 100 box, picture 2:1: drawn 100 x 50 from y 25.
    expect([p.at(50, 22), p.at(50, 27), p.at(50, 72), p.at(50, 77), p.at(1, 50), p.at(98, 50)]).toEqual([
      '#ffffff',
      '#ff0000',
      '#ff0000',
      '#ffffff',
      '#ff0000',
      '#ff0000',
    ]);
  });

  // The one-pixel border leaves 98 x 98 for the picture, which is scaled by 98 / 40 = 2.45 and
  // covers columns 1 to 98.
  test('a picture inside a border keeps clear of it', async () => {
    const p = await draw(image('/docs/tempResource/t1/img_1.png', { borderColor: '0x000000' }));
    expect([p.at(0, 50), p.at(1, 50), p.at(99, 50), p.at(98, 50)]).toEqual([
      '#000000',
      '#ff0000',
      '#000000',
      '#ff0000',
    ]);
  });

  test('a picture file that cannot be read is reported and the rest is still drawn', async () => {
    problems.length = 0;
    // The second box covers 120 to 160 across and 120 to 170 down, so (150, 150) is inside it. It
    // comes after the unreadable picture in the list and shows that drawing went on.
    const p = await draw(image('/docs/gone.png'), box({ alignmentX: 0.6, alignmentY: 0.6, divWidthPercent: 0.2 }));
    expect(problems.join()).toContain('图片读取失败-->/docs/gone.png');
    expect(p.dark(150, 150)).toBe(true);
  });

  describe('only files of the template folders are drawn', () => {
    const folders = { resourceFolder: '/docs/tempResource', toOpenPath: (p: string) => p };
    const seen: string[] = [];
    // A new renderer for each use starts with an empty picture cache, so a picture loaded by an
    // earlier test cannot hide a read or a refusal. It keeps the shared port, so `reads` still
    // records its file reads.
    const guarded = () => new Renderer(port, { report: (t) => seen.push(t), pictureFolders: () => folders });

    // The "file:" and drive letter rows are not caught by the check for web and data addresses,
    // which knows http, https, data and blob. They reach the folder check and get its message like
    // the other rows.
    test.each([
      ['a parent folder', '/docs/tempResource/t1/../../secret.png'],
      ['a relative path', '../../x.png'],
      ['an absolute path elsewhere', '/docs/secret.png'],
      ['the resource folder itself', '/docs/tempResource/img_1.png'],
      ['a folder beside it', '/docs/tempResourceX/t1/img_1.png'],
      ['a file: address', 'file:///docs/tempResource/t1/img_1.png'],
      ['backslashes', '/docs/tempResource/t1\\..\\..\\secret.png'],
      ['a drive letter', 'C:\\docs\\tempResource\\t1\\img_1.png'],
      ['an empty segment', '/docs/tempResource//t1/img_1.png'],
    ])('%s is refused unread, reported, and the picture is complete without it', async (_name, path) => {
      seen.length = 0;
      reads.length = 0;
      const r = guarded();
      const t = template('200*200px', [image(path, { bgColor: '0x000000' })]);
      await r.prepareTemplate(t);
      expect(reads).toEqual([]);
      // Exactly one report is expected: loading reports the refusal and returns before the port is
      // asked for the file.
      expect(seen).toEqual([expect.stringContaining(`图片路径不在模板文件夹内，不绘制-->${path}`)]);
      const surface = port.createSurface(200, 200);
      // Drawing asks for the refusal again and counts the picture as done. If it answered
      // incomplete, a caller that prepares and draws again until complete would not come to an
      // end.
      expect(r.drawElements(surface.context, t, 200, 200)).toEqual({ complete: true });
    });

    test("a picture in another template's folder (a copy shares its pictures) is drawn", async () => {
      seen.length = 0;
      pictures.set('/docs/tempResource/t2/img_9.png', await solidPng(port, 40, 20, '#ff0000'));
      const view = template('200*200px', [image('/docs/tempResource/t2/img_9.png')]).onTempAllDivObjectView(
        undefined,
        200,
      );
      const p = probe(await view.toPng(1, guarded()));
      expect(p.at(50, 50)).toBe('#ff0000');
      expect(seen).toEqual([]);
    });
  });

  // The address check runs before the folder check, so these get the message about not being a
  // local file, whatever folders are set.
  test.each(['https://cdn.example.com/a.png', 'data:image/png;base64,AAAA'])('%s is never fetched', async (address) => {
    problems.length = 0;
    reads.length = 0;
    await draw(image(address, { bgColor: '0x000000' }));
    expect(reads).toEqual([]);
    expect(problems.join()).toContain(`图片不是本地文件，不绘制-->${address}`);
  });
});

describe('texts', () => {
  const fields = [
    new TemplateDynamicFieldBean({ title: '姓名', content: '王芳' }),
    new TemplateDynamicFieldBean({ title: '职务', content: '' }),
  ];

  // Missing content and empty content differ: without content the title is shown, while '' is
  // shown as it is. A running number replaces even stored content (12 instead of '3'), but only
  // for an 'UnEditText' whose title is one of the two number keys. A bound value needs
  // `showUserSet` and must not be empty.
  test.each([
    ['content first', { content: 'Hi', divTitle: '姓名' }, {}, 'Hi'],
    ['the label without content', { divTitle: 'Label' }, {}, 'Label'],
    ['empty without both', {}, {}, ''],
    ['an empty content stays empty', { content: '', divTitle: 'Label' }, {}, ''],
    ['a bound value replaces it', { divTitle: '姓名' }, { fieldBean: fields, showUserSet: true }, '王芳'],
    ['not in the editor', { divTitle: '姓名' }, { fieldBean: fields, showUserSet: false }, '姓名'],
    ['an empty bound value does not', { divTitle: '职务' }, { fieldBean: fields, showUserSet: true }, '职务'],
    ['the running number', { divObjectType: 'UnEditText', divTitle: '序号', content: '3' }, { serialNumber: 12 }, '12'],
    [
      'the running number, other key set',
      { divObjectType: 'UnEditText', divTitle: 'Tag Number' },
      { serialNumber: 5 },
      '5',
    ],
    ['no number given', { divObjectType: 'UnEditText', divTitle: '序号', content: '3' }, {}, '3'],
    [
      'a free text with the number key',
      { divObjectType: 'UnOnlyText', divTitle: '序号' },
      { serialNumber: 12 },
      '序号',
    ],
  ] as const)('%s', (_n, fieldsOf, options, want) => {
    expect(elementText(el('Text', fieldsOf as Partial<DivObjectBean>), options)).toBe(want);
  });

  test('one "//" draws two lines and permits two', async () => {
    const div = el('Text', { content: 'Ab//Cd', divWidthPercent: 1, fontSize: 0.5 });
    // Without this the layout would hold the geometry alone, as `layoutElement` lays out lines
    // only once the fonts are loaded, and `textLayout!` would be undefined.
    await renderer.prepareTexts([{ face: 'sans-400', text: 'Ab//Cd' }]);
    const layout = renderer.layoutElement(div, 200, 200).textLayout!;
    expect(layout.lines.map((l) => l.text)).toEqual(['Ab', 'Cd']);
    // The box is 0.5 of 200 = 100 high and has to hold both lines, so the font shrinks from 100 to
    // 45.
    expect(layout.fontSize).toBe(45);
  });

  test('an underline is drawn from the font metrics under the line', async () => {
    const div = (u: string) =>
      el('Text', { content: 'll', textAlign: 'left', divWidthPercent: 1, fontSize: 0.3, fontStyleUnderline: u });
    const plain = await draw(div('close'));
    const underlined = await draw(div('open'));
    await renderer.prepareTexts([{ face: 'sans-400', text: 'll' }]);
    const layout = renderer.layoutElement(div('open'), 200, 200).textLayout!;
    // The box lies at (0, 0) without a border, so positions in the layout are also pixel positions
    // in the picture.
    const y = Math.round(layout.lines[0].baseline + 0.125 * layout.fontSize);
    // Noto's underline sits 125 units (of 1000) below the baseline; between the two l's there is no ink.
    const gap = Math.round(layout.lines[0].width / 2);
    expect([plain.dark(gap, y), underlined.dark(gap, y)]).toEqual([false, true]);
  });

  test('Chinese characters draw as glyphs of their own file', async () => {
    problems.length = 0;
    const p = await draw(el('Text', { content: '张伟明', divWidthPercent: 1, fontSize: 0.4 }));
    const ink = inkBox(p);
    expect(ink[2] - ink[0]).toBeGreaterThan(150);
    expect(problems).toEqual([]);
  });

  test('a template without elements shows the empty text in the middle', async () => {
    const view = template('200*200px', []).onTempAllDivObjectView(undefined, 200);
    const ink = inkBox(probe(await view.toPng(1, renderer)));
    expect(ink[0]).toBeGreaterThan(20);
    expect(ink[2]).toBeLessThan(180);
    // The line block is centred, not its ink, and glyphs fill a line unevenly above and below;
    // hence the 6 pixels of play.
    expect(Math.abs((ink[1] + ink[3]) / 2 - 100)).toBeLessThan(6);
  });

  // The text is laid out in the canvas: on a narrow (or turned, hence narrow) canvas it shrinks or
  // wraps, and no glyph reaches the canvas edge. Turned canvases show the text running down.
  test.each<[string, string, number, string, 'one line' | 'shrunk' | 'wrapped']>([
    ['wide canvas, one line at full size', '800*480px', 400, 'No content', 'one line'],
    ['turned canvas, shown 200 wide', '800*480px,90d', 200, 'No content', 'one line'],
    ['turned canvas, shown 135 wide', '800*480px,90d', 135, 'No content', 'shrunk'],
    ['turned canvas, shown 110 wide', '800*480px,90d', 110, 'No content', 'wrapped'],
    ['turned canvas, shown 60 wide', '800*480px,270d', 60, 'No content', 'wrapped'],
    ['Chinese on a turned canvas, shown 135 wide', '800*480px,90d', 135, '未找到内容', 'shrunk'],
    ['Chinese on a turned canvas, shown 100 wide', '800*480px,90d', 100, '未找到内容', 'wrapped'],
    ['a long text on a small canvas', '400*300px', 80, 'No content was found in this template', 'wrapped'],
  ])('the empty text kept whole: %s', async (_n, resolution, width, text, how) => {
    const t = template(resolution, []);
    const shown = t.onTempAllDivObjectView(undefined, width);
    // The first view supplies the geometry; this one reuses it with the row's own text.
    const view = new TemplateView(t, shown.geometry, { emptyText: text });
    const p = probe(await view.toPng(2, renderer));
    const [l, top, r, b] = inkBox(p);
    // The picture is drawn at scale 2, so these limits are 4 and 1 logical pixels. A picture
    // without ink fails here, as its right side minus its left side is negative.
    expect(r - l).toBeGreaterThan(8);
    expect(Math.min(l, top, p.width - r, p.height - b)).toBeGreaterThanOrEqual(2);
    const g = shown.geometry;
    const layout = renderer.layoutCentredText(text, g.layoutWidth, g.layoutHeight, EMPTY_TEXT_SIZE);
    // Spaces are dropped on both sides so that a line break at a space does not count as lost
    // text: 'No' and 'content' joined equal 'Nocontent'.
    expect(
      layout.lines
        .map((line) => line.text)
        .join('')
        .replace(/ /g, ''),
    ).toBe(text.replace(/ /g, ''));
    expect(layout.ellipsis).toBe(false);
    if (how === 'one line') expect([layout.lines.length, layout.fontSize]).toEqual([1, EMPTY_TEXT_SIZE]);
    if (how === 'shrunk') {
      // A single line is kept only while its size stays at or above 10, or above the wanted size
      // if that is smaller. Below that the text is laid out again over up to six lines, which the
      // 'wrapped' rows check.
      expect(layout.lines.length).toBe(1);
      expect(layout.fontSize).toBeLessThan(EMPTY_TEXT_SIZE);
    }
    if (how === 'wrapped') expect(layout.lines.length).toBeGreaterThan(1);
  });
});

describe("glyphs drawn by the canvas's own text drawing", () => {
  /** A renderer on a port whose text drawing has no font files: every glyph is filled as its outline. */
  function outlineRenderer(registerFontFile?: () => Promise<string | undefined>): Renderer {
    const port = new NodeDrawingPort();
    // Must be set before the renderer is made, because its constructor looks at this property
    // once. Set to undefined, it hides the port's own method, so glyphs get no family and are
    // filled from their paths.
    (port as { registerFontFile?: unknown }).registerFontFile = registerFontFile;
    return new Renderer(port, { report: () => {} });
  }

  /** Dark pixels of a picture. */
  function inkCount(p: ReturnType<typeof probe>): number {
    let n = 0;
    for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) if (p.dark(x, y)) n++;
    return n;
  }

  /** Of the pixels that are solid ink in `a` (nearly black), the share with a dark pixel of `b` at most 1 pixel away. */
  function solidInkNear(a: ReturnType<typeof probe>, b: ReturnType<typeof probe>): number {
    let solid = 0;
    let near = 0;
    // The outermost pixels are skipped so that the neighbours looked up in `b` stay inside the
    // picture.
    for (let y = 1; y < a.height - 1; y++)
      for (let x = 1; x < a.width - 1; x++) {
        // Colours are compared as strings, which orders greys correctly: '#101010' sorts before
        // '#202020'.
        if (a.at(x, y) > '#202020') continue;
        solid++;
        let found = false;
        for (let dy = -1; dy <= 1 && !found; dy++)
          for (let dx = -1; dx <= 1 && !found; dx++) found = b.dark(x + dx, y + dy);
        if (found) near++;
      }
    // Without solid ink this is 0 / 0 = NaN, which fails the comparison with 0.99, so an empty
    // picture cannot pass.
    return near / solid;
  }

  const text = (over: Partial<DivObjectBean>) =>
    el('Text', { textAlign: 'left', divWidthPercent: 1, alignmentY: 0.3, fontSize: 0.25, ...over });

  test.each([
    ['a bold Chinese name', { content: '张伟明', fontStyleBold: 'open' }],
    ['Latin in the serif face', { content: 'Annual Summit', fontFamily: 'Song', fontSize: 0.12 }],
    ['a slanted text', { content: 'Italic 斜体', fontStyleItalic: 'open' }],
    ['an underlined text', { content: 'Wg 下划线', fontStyleUnderline: 'open' }],
    ['a tab and a mark', { content: 'a\tb e\u0301', fontSize: 0.2 }],
    ['two lines', { content: 'Top//底行', fontSize: 0.2 }],
  ] as const)('%s: the same glyphs at the same places as their outlines', async (_n, over) => {
    const view = () =>
      template('200*200px', [text(over as Partial<DivObjectBean>)]).onTempAllDivObjectView(undefined, 200);
    const drawn = probe(await view().toPng(1, renderer));
    const outlined = probe(await view().toPng(1, outlineRenderer()));
    const [a, b] = [inkBox(drawn), inkBox(outlined)];
    // Allows each side of the ink box to differ by one pixel, which catches a shifted or wrongly
    // spaced line.
    for (let k = 0; k < 4; k++) expect(Math.abs(a[k] - b[k])).toBeLessThanOrEqual(1);
    // The strokes are where the outlines put them, to the pixel (text drawing starts each glyph on a
    // whole pixel, hints the strokes and weighs the edges' shades its own way).
    expect(inkCount(outlined)).toBeGreaterThan(50);
    // Both directions are needed: this one finds strokes missing from the drawn text, the next one
    // finds strokes the outlines do not have.
    expect(solidInkNear(outlined, drawn)).toBeGreaterThan(0.99);
    expect(solidInkNear(drawn, outlined)).toBeGreaterThan(0.99);
  });

  test("a registered file's glyphs go to text drawing; marks, and files the port refuses, are filled as outlines", async () => {
    await renderer.prepareTexts([{ face: 'sans-400', text: 'Ae\u0301' }]);
    const face = renderer.fonts.face('sans-400');
    expect(face.lookup(0x41)?.family).toMatch(/^pd-/);
    // 0x301 is the combining acute accent. Without a family, `drawText` fills it from its path,
    // while the letters around it go through `fillText`.
    expect(face.lookup(0x301)?.family).toBeUndefined();

    // The port offers registration but it fails. Loading must get past the error and leave the
    // glyph usable as an outline, so the text still appears.
    const refusing = outlineRenderer(async () => {
      throw new Error('no fonts here');
    });
    await refusing.prepareTexts([{ face: 'sans-400', text: 'A' }]);
    expect(refusing.fonts.face('sans-400').lookup(0x41)?.family).toBeUndefined();
    const p = probe(
      await template('200*200px', [text({ content: 'A' })])
        .onTempAllDivObjectView(undefined, 200)
        .toPng(1, refusing),
    );
    expect(inkCount(p)).toBeGreaterThan(100);
  });
});

describe('drawing before loading', () => {
  test('an unprepared draw says it is incomplete, and complete once prepared', async () => {
    const { port } = installNodeRenderer();
    const { Renderer: Fresh } = await import('./renderer');
    // A new renderer has its own font registry with nothing loaded, whatever the shared one has
    // prepared.
    const fresh = new Fresh(port, { report: () => {} });
    const t = template('200*200px', [el('Text', { content: '名字' })]);
    const s = port.createSurface(200, 200);
    // With no fonts loaded the element has a geometry but no lines, and `drawElement` answers
    // incomplete without drawing the text.
    expect(fresh.drawElements(s.context, t, 200, 200).complete).toBe(false);
    await fresh.prepareTemplate(t);
    expect(fresh.drawElements(s.context, t, 200, 200).complete).toBe(true);
  });

  test('the editor can leave its selected element out', async () => {
    const a = box({ code: 'a' });
    const b = box({ code: 'b', alignmentY: 0.6 });
    const t = template('200*200px', [a, b]);
    const s = renderer.port.createSurface(200, 200);
    // `drawElements` paints no background, so the page is painted white here before the picture is
    // probed.
    s.context.fillStyle = '#ffffff';
    s.context.fillRect(0, 0, 200, 200);
    // No preparation is needed: plain background boxes use neither fonts nor pictures.
    renderer.drawElements(s.context, t, 200, 200, { skipCode: 'a' });
    const p = probe(await renderer.port.encodePng(s));
    // Element 'a' would cover rows 20 to 69 and 'b' covers rows 120 to 169, both over columns 20
    // to 119. So (50, 30) tests the one left out and (50, 140) the one drawn.
    expect([p.dark(50, 30), p.dark(50, 140)]).toEqual([false, true]);
  });
});
