/*
 * Checks the pictures devices make from their templates: size, sides, running number, optimisation
 * flag, and the second device derived for a two-sided tag. Most tests build a device from a shared
 * card template, capture it through `onShowStartCaptureImgView` and examine the returned tasks,
 * often by probing pixels of the PNG. Console text is gathered in `lines`, because a device that
 * cannot be drawn mostly shows as a missing task plus a console line instead of a rejected call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DeviceBean, type DeviceBeanArgs } from '../bean/device_bean';
import { tableCard } from '../bean/device_test_rows';
import { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import type { TemplateObjectBean } from '../bean/template_object_bean';
import { setConsoleSink } from '../platform/console_logger';
import { el, installNodeRenderer, pngSize, probe, template } from './render_test_support';

let lines: string[] = [];

beforeAll(() => {
  installNodeRenderer();
});

beforeEach(() => {
  lines = [];
  // The sink reads the variable at each call, so text goes to the array made for the current test.
  setConsoleSink((_level, text) => lines.push(text));
});

afterEach(() => setConsoleSink(undefined));

/** A card template: a red band, the bound name, and the running number. */
function card(resolvingPower: string): TemplateObjectBean {
  // The order matters: tests reach the running number as `divObjectBeanList[2]`. On a 480-row side
  // the red band covers rows 0 to 95.
  return template(resolvingPower, [
    el('BgDiv', { divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' }),
    el('Text', { divTitle: '姓名', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.35, fontSize: 0.3 }),
    el('UnEditText', { divTitle: '序号', divWidthPercent: 0.2, alignmentX: 0.8, alignmentY: 0.8, fontSize: 0.1 }),
  ]);
}

function device(serial: string, over: Partial<DeviceBeanArgs>): DeviceBean {
  // `over` is spread last and so wins over the values here. Tests that name neither size nor sides
  // rely on the row's own, a two-sided 800 x 480 card.
  return tableCard(serial, {
    devMacAddress: '00:12:00:00:00:00:00:FF',
    serialNumber: 7,
    ...over,
  });
}

/**
 * The title has to match the `divTitle` of the card's text element for the name to be bound to it.
 */
const name = (n: string) => [new TemplateDynamicFieldBean({ title: '姓名', content: n })];

describe('picture sizes', () => {
  // A two-sided 'Table' device gives one task with both sides stacked, so 480 rows become 960. A
  // two-sided 'Tag' gives two tasks of plain panel size, the second under the serial with '_XB'
  // added. Turned panels keep the width and height written in their resolution.
  test.each([
    // case, resolution, kind, sides, screen width, [serial, panelType, width, height] per task
    ['800 x 480 two-sided card, screen 360', '800*480px', 'Table', 'AB', 360, [['C', 'AB', 800, 960]]],
    ['800 x 480 two-sided card, screen 414', '800*480px', 'Table', 'AB', 414, [['C', 'AB', 800, 960]]],
    ['800 x 480 one-sided card', '800*480px', 'Table', 'A', 360, [['C', 'A', 800, 480]]],
    ['122 x 250 one-sided tag', '122*250px', 'Tag', 'A', 360, [['C', 'XA', 122, 250]]],
    [
      '122 x 250 two-sided tag',
      '122*250px',
      'Tag',
      'AB',
      360,
      [
        ['C', 'XA', 122, 250],
        ['C_XB', 'XB', 122, 250],
      ],
    ],
    ['648 x 480 two-sided card', '648*480px', 'Table', 'AB', 360, [['C', 'AB', 648, 960]]],
    ['184 x 384 one-sided tag', '184*384px', 'Tag', 'A', 360, [['C', 'XA', 184, 384]]],
    ['800 x 480 turned 90 degrees', '800*480px,90d', 'Table', 'A', 360, [['C', 'A', 800, 480]]],
    ['122 x 250 turned 270 degrees', '122*250px,270d', 'Tag', 'A', 414, [['C', 'XA', 122, 250]]],
  ] as const)('%s', async (_n, res, devType, supPanelType, screenWidth, want) => {
    const d = device('C', {
      devType,
      supPanelType,
      resolvingPower: res,
      tempBeanA: card(res),
      tempFieldA: name('张伟明'),
    });
    const tasks = await d.onShowStartCaptureImgView({ screenWidth }, { dfResolvingPowerCache: res });
    expect(tasks.map((t) => [t.devBean.devSerial, t.devBean.panelType, ...pngSize(t.pngData)])).toEqual(want);
  });

  test('the side views are drawn at the pixel ratio 1 / s: a 1-pixel border is 8 pixels at screen 360', async () => {
    // In panel pixels the box starts at 0.1 * 800 = 80 and is 0.5 * 800 = 400 wide, so its last
    // column is 479.
    const t = template('800*480px', [
      el('BgDiv', {
        divWidthPercent: 0.5,
        divHeightPercent: 0.5,
        alignmentX: 0.1,
        alignmentY: 0.1,
        borderColor: '0x000000',
      }),
    ]);
    const [task] = await device('C', { supPanelType: 'A', tempBeanA: t }).onShowStartCaptureImgView({
      screenWidth: 360,
    });
    const p = probe(task.pngData);
    // The box spans x 80..479; the border fills 80..87 and 472..479.
    expect([79, 80, 87, 88, 471, 472, 479, 480].map((x) => p.dark(x, 200))).toEqual([
      false,
      true,
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('sides', () => {
  test('a card without a side-B template shows side A with side A values in both halves', async () => {
    const d = device('C', { tempBeanA: card('800*480px'), tempFieldA: name('李雷') });
    const [task] = await d.onShowStartCaptureImgView({ screenWidth: 360 });
    const p = probe(task.pngData);
    // Compares a grid of 69 rows by 62 columns instead of each pixel; `y + 480` is the same row in
    // the lower half.
    for (let y = 0; y < 480; y += 7) for (let x = 0; x < 800; x += 13) expect(p.at(x, y)).toBe(p.at(x, y + 480));
  });

  test('a card with only a side-B template is full height with a white side A', async () => {
    const d = device('C', { tempBeanB: card('800*480px'), tempFieldB: name('李雷') });
    const [task] = await d.onShowStartCaptureImgView({ screenWidth: 360 });
    const p = probe(task.pngData);
    expect([p.width, p.height]).toEqual([800, 960]);
    // Row 520 is row 40 of side B, inside its red band. The same row of side A would be red too if
    // side B's template had been used there.
    expect([p.at(400, 40), p.at(400, 520)]).toEqual(['#ffffff', '#ff0000']);
  });

  test('each side is clipped to its own rows', async () => {
    // Side B's black box starts half a side above side B: only its lower part belongs to side B.
    const a = template('800*480px', [
      el('BgDiv', { divWidthPercent: 0.1, divHeightPercent: 0.1, bgColor: '0xff0000' }),
    ]);
    const b = template('800*480px', [
      el('BgDiv', { divWidthPercent: 1, divHeightPercent: 0.6, alignmentY: -0.5, bgColor: '0x000000' }),
    ]);
    const [task] = await device('C', { tempBeanA: a, tempBeanB: b }).onShowStartCaptureImgView({ screenWidth: 360 });
    const p = probe(task.pngData);
    // Side B's box covers its rows -240 to 47, which are rows 240 to 527 of the whole picture.
    // Rows 300 and 479 would therefore be dark without the clipping, while 480 and 527 are the
    // first and last rows that remain.
    expect([p.dark(400, 300), p.dark(400, 479), p.dark(400, 480), p.dark(400, 527), p.dark(400, 528)]).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
  });

  test('a device with neither template gives no task', async () => {
    // The call resolves with an empty list, so a caller going through several devices is not
    // stopped by this one.
    expect(await device('C', {}).onShowStartCaptureImgView({ screenWidth: 360 })).toEqual([]);
    expect(lines.some((l) => l.startsWith('截图异常-->'))).toBe(true);
  });
});

describe('failures stay with their device', () => {
  test('a two-sided tag whose side A has no template still gives the companion its picture', async () => {
    const d = device('T', { devType: 'Tag', resolvingPower: '122*250px', tempBeanB: card('122*250px') });
    const tasks = await d.onShowStartCaptureImgView({ screenWidth: 360 });
    // The tag's own task is missing, and the failure does not keep the companion from being drawn
    // with side B.
    expect(tasks.map((t) => t.devBean.devSerial)).toEqual(['T_XB']);
  });

  test.each([
    ['a screen too narrow for one aspect (scale 0)', '122*250px', '122*250px', 100, 'scale 0'],
    ['a resolution outside the catalogue', '800*481px', '800*481px', 360, 'not in the catalogue'],
  ])('%s fails that device with a console line', async (_n, panel, res, screenWidth, text) => {
    // Panel and template have the same resolution in both cases, so a size mismatch cannot be the
    // cause. Being one-sided, the tag has no companion whose task could appear in the result.
    const d = device('C', { devType: 'Tag', supPanelType: 'A', resolvingPower: panel, tempBeanA: card(res) });
    expect(await d.onShowStartCaptureImgView({ screenWidth })).toEqual([]);
    expect(lines.filter((l) => l.startsWith('截图异常-->')).join()).toContain(text);
  });

  test('a picture of another size than the panel is refused, naming the device', async () => {
    // The template's 400 x 300 can be drawn, so it is the comparison of the finished picture with
    // the 800 x 480 panel that drops the task.
    const d = device('C9', { supPanelType: 'A', tempBeanA: card('400*300px') });
    expect(await d.onShowStartCaptureImgView({ screenWidth: 360 })).toEqual([]);
    expect(lines).toContain('截图尺寸与面板不符-->C9: 400*300, 面板 800*480');
  });

  test('a two-sided tag with a MAC that is no hexadecimal text fails the whole call before drawing', async () => {
    const d = device('T', {
      devType: 'Tag',
      resolvingPower: '122*250px',
      devMacAddress: '00:12:XY',
      tempBeanA: card('122*250px'),
    });
    // Unlike the failures above, this one rejects: the companion's address is computed from the
    // MAC outside the part that turns an error into a console line. The `panelType` that is still
    // null shows that the tag itself had not been started on.
    await expect(d.onShowStartCaptureImgView({ screenWidth: 360 })).rejects.toThrow('Invalid hexadecimal value');
    expect(d.panelType).toBeNull();
  });
});

describe('running numbers', () => {
  test('devices sharing a template each show their own number, drawn at once', async () => {
    const shared = card('800*480px');
    const devices = [1, 2, 3].map((n) => device(`D${n}`, { supPanelType: 'A', serialNumber: n, tempBeanA: shared }));
    // The three captures overlap on one template object, so a number stored in the shared element
    // by one device could turn up in another's picture.
    const together = await Promise.all(devices.map((d) => d.onShowStartCaptureImgView({ screenWidth: 360 })));
    const alone = [];
    for (const n of [1, 2, 3]) {
      // Reference pictures: each device has a template of its own and is drawn after the previous
      // one has finished.
      const own = device(`E${n}`, { supPanelType: 'A', serialNumber: n, tempBeanA: card('800*480px') });
      alone.push(await own.onShowStartCaptureImgView({ screenWidth: 360 }));
    }
    expect(together.map(([t]) => Buffer.from(t.pngData).toString('base64'))).toEqual(
      alone.map(([t]) => Buffer.from(t.pngData).toString('base64')),
    );
    // The comparison above would also pass if no number were drawn at all, so the three pictures
    // must differ from each other.
    expect(new Set(together.map(([t]) => Buffer.from(t.pngData).toString('base64'))).size).toBe(3);
    // The capture passes the number along without leaving it in the shared element.
    expect(shared.divObjectBeanList[2].content).toBeNull();
  });

  test('the whole-template view writes the number into the tag-number element', () => {
    const t = card('800*480px');
    // This path, unlike the capture, does change the template's own element.
    t.onTempAllDivObjectView(undefined, 350, { serialNumber: 12 });
    expect(t.divObjectBeanList[2].content).toBe('12');
  });
});

describe('optimisation flag and panel types', () => {
  // A flag given with the call wins, even when it is false. Without one the device's own flag
  // counts, and null there becomes false.
  test.each([
    [undefined, true, true],
    [undefined, null, false],
    [false, true, false],
    [true, false, true],
  ])('given %s with the device flag %s: %s', async (given, own, want) => {
    const d = device('C', { supPanelType: 'A', tempBeanA: card('800*480px'), imgOptimizationEnable: own });
    const [task] = await d.onShowStartCaptureImgView({ screenWidth: 360 }, { imgOptimizationEnable: given });
    expect(task.imgOptimizationEnable).toBe(want);
  });
});

describe('companion of a two-sided tag', () => {
  // The address is read as one hexadecimal number without its colons, raised by one and written as
  // eight pairs. FF + 1 is 100, so the last pair becomes 00 and 1 carries to the left; '1:2' is
  // read as 12 and gives 13 after padding. In the nine-pair case the leading 01 is dropped.
  test.each([
    ['a carry into the next pair', '00:12:00:00:00:00:00:FF', '00:12:00:00:00:00:01:00'],
    ['the largest value wraps to 0', 'FF:FF:FF:FF:FF:FF:FF:FF', '00:00:00:00:00:00:00:00'],
    ['lower case reads as hex, written upper case', 'ab:cd:ef:00:00:00:00:0f', 'AB:CD:EF:00:00:00:00:10'],
    ['the empty text is 0', '', '00:00:00:00:00:00:00:01'],
    ['only the last 16 digits count', '01:FF:FF:FF:FF:FF:FF:FF:FE', 'FF:FF:FF:FF:FF:FF:FF:FF'],
    ['short addresses get leading zeros', '1:2', '00:00:00:00:00:00:00:13'],
  ])('MAC plus one: %s', (_n, mac, want) => {
    expect(DeviceBean.macPlusOne(mac)).toBe(want);
  });

  // Covers a letter beyond F, dashes as separators and a leading space: colons are removed, other
  // characters are not tolerated.
  test.each(['00:12:G0:00', '00-12-00', ' 00:12'])('a MAC with "%s" fails', (mac) => {
    expect(() => DeviceBean.macPlusOne(mac)).toThrow('Invalid hexadecimal value');
  });

  test('the companion shares the templates and values, and starts from the record defaults', () => {
    const tag = device('T', {
      devType: 'Tag',
      tempBeanA: card('122*250px'),
      tempFieldA: name('甲'),
      tempBeanB: card('122*250px'),
      tempFieldB: name('乙'),
      devState: '2',
      imgOptimizationEnable: true,
      supColorType: 'SEVEN',
      simplifiedTitle: '甲',
      power: '80',
      devGroupNumber: 4,
    });
    const b = tag.copy2TagB();
    expect([b.devSerial, b.devMacAddress]).toEqual(['T_XB', '00:12:00:00:00:00:01:00']);
    // `toBe` checks identity: the companion holds the same template and value objects, not copies,
    // so a change to them shows in both devices.
    expect(b.tempBeanA).toBe(tag.tempBeanA);
    expect(b.tempFieldB).toBe(tag.tempFieldB);
    expect([b.power, b.devGroupNumber, b.serialNumber, b.devType, b.supPanelType]).toEqual(['80', 4, 7, 'Tag', 'AB']);
    // These were set on the tag to other values, such as state '2' and colour type 'SEVEN', so the
    // defaults here prove they were not carried over.
    expect([b.devState, b.devRefreshState, b.imgOptimizationEnable, b.supColorType, b.simplifiedTitle]).toEqual([
      '0',
      'X00',
      null,
      null,
      null,
    ]);
  });
});
