/**
 * The template renderer in Chromium: the same template lays out to the same numbers in the browser
 * and in Node, cards render with their fonts served by the app (pictures saved for a look), and a
 * rendered two-sided card goes through the picture preparation and the push to a simulated plate,
 * which rebuilds exactly the reduced picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { NodeDrawingPort } from '../../src/platform/drawing_port_node.ts';
import { setDrawingPort } from '../../src/render/drawing_port.ts';
import { inApp, type ModuleLoader, openSignedIn, phone } from './support/app';
import { withBase } from './support/templates';

test.use(phone);

const shots = 'test-results/render-shots';
// `writeFileSync` does not create folders, so the folder has to exist before the first picture is
// written; `recursive` also lets a folder left by an earlier run pass without an error.
mkdirSync(shots, { recursive: true });

/** A template described in plain values, so it can be built in the page and in Node alike. */
interface CardSpec {
  /**
   * Panel size in pixels with an optional suffix after a comma, as in `800*480px,90d`;
   * `renderInPage` also reads its first characters to choose the device type.
   */
  resolvingPower: string;
  /**
   * Width handed to the view for layout. Only `layoutNumbers` reads it; the device pictures take
   * their size from `resolvingPower`.
   */
  width: number;
  serialNumber: number;
  /**
   * In the cards below, a field's `title` repeats the `divTitle` of the element that shows its
   * `content`.
   */
  fields: { title: string; content: string }[];
  /** With the base fields under their own (`withBase`): the page builds each with `new DivObjectBean(e)`. */
  elements: Record<string, unknown>[];
}

/**
 * Holds plain values only, so the result can come back from the page and be compared with the Node
 * result by `toEqual`; null marks an element that has no such value.
 */
interface LayoutNumbers {
  geometry: Record<string, number>;
  elements: {
    geometry: Record<string, unknown>;
    face: string | null;
    fontSize: number | null;
    lines: { text: string; x: number; baseline: number; width: number }[] | null;
  }[];
}

/** The layout numbers of every element of a card: geometry, face, chosen size and lines. */
const layoutNumbers = async (load: ModuleLoader, spec: CardSpec): Promise<LayoutNumbers> => {
  // Modules are reached only through `load`, and all other input comes in `spec`, so one function
  // body can run both in the page and in Node.
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
  const { rendererFor } = await load('render/renderer');
  // The plain values are copied over the bean once more after construction, so each property ends
  // up as the spec gives it, whatever the constructor made of it.
  const elements = spec.elements.map((e) => Object.assign(new DivObjectBean(e), e));
  const t = new TemplateObjectBean(elements, { resolvingPower: spec.resolvingPower });
  const fieldBean = spec.fields.map((f) => new TemplateDynamicFieldBean(f));
  const view = t.onTempAllDivObjectView(undefined, spec.width, { fieldBean, serialNumber: spec.serialNumber });
  const renderer = rendererFor();
  // The view is prepared with the same renderer that lays out the elements below, and this is
  // awaited before its geometry is read.
  await view.prepare(renderer);
  const g = view.geometry;
  return {
    geometry: g,
    elements: t.divObjectBeanList.map((d: unknown) => {
      // Each element is laid out in the box the view computed and with the same fields and serial
      // number, so the numbers belong to that view rather than to a separate measurement.
      const l = renderer.layoutElement(d, g.layoutWidth, g.layoutHeight, {
        fieldBean,
        showUserSet: true,
        serialNumber: spec.serialNumber,
      });
      return {
        geometry: l.geometry,
        face: l.face ?? null,
        fontSize: l.textLayout?.fontSize ?? null,
        lines: l.textLayout?.lines ?? null,
      };
    }),
  };
};

/**
 * Builds a card of six elements whose order matters, since the tag card below keeps only the first
 * three: the background band and the two field texts. The `//` in the summit text produces a
 * two-line element, and the long department text at 0.03 of the width is cut with an ellipsis; the
 * layout test looks for both. Only the name, panel and width vary between calls.
 */
const nameCard = (name: string, resolvingPower = '800*480px', width = 390): CardSpec => ({
  resolvingPower,
  width,
  serialNumber: 12,
  fields: [
    { title: '姓名', content: name },
    { title: '职务', content: 'Chief Engineer · 技术部' },
  ],
  elements: withBase([
    { divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' },
    { divTitle: '姓名', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.3, fontSize: 0.3, fontStyleBold: 'open' },
    {
      divTitle: '职务',
      divWidthPercent: 0.6,
      alignmentX: 0.05,
      alignmentY: 0.72,
      fontSize: 0.12,
      textAlign: 'left',
      fontStyleItalic: 'open',
    },
    {
      content: 'Annual Summit 2025//第三届产品大会',
      divWidthPercent: 0.5,
      alignmentX: 0.5,
      alignmentY: 0.02,
      fontSize: 0.08,
      ctColor: '0xffffff',
      fontFamily: 'Song',
    },
    {
      divObjectType: 'UnEditText',
      divTitle: '序号',
      divWidthPercent: 0.15,
      alignmentX: 0.85,
      alignmentY: 0.85,
      fontSize: 0.1,
      textAlign: 'right',
      borderColor: '0x000000',
    },
    {
      content: 'A very long department name that cannot fit',
      divWidthPercent: 0.03,
      alignmentX: 0.7,
      alignmentY: 0.25,
      fontSize: 0.03,
      fontStyleUnderline: 'open',
      rotate: 90,
    },
  ]),
});

test('one template lays out to the same numbers in Chromium and in Node', async ({ page }) => {
  await page.goto('/');
  // Covers a short Chinese name, a long Latin name in the same 0.9-wide element, and a turned
  // panel laid out at 353 instead of 390.
  const specs = [
    nameCard('张伟明'),
    nameCard('Alexandra Konstantinopoulou'),
    nameCard('欧阳娜娜', '800*480px,90d', 353),
  ];
  // Node needs its own drawing port in place before `layoutNumbers` runs here; the page uses the
  // one of the served app.
  setDrawingPort(new NodeDrawingPort());
  // Turns the module paths used in the page into source files, for example `render/renderer` into
  // `../../src/render/renderer.ts`.
  const nodeLoad: ModuleLoader = (p) => import(`../../src/${p}.ts`);
  for (const spec of specs) {
    const inBrowser = await inApp(page, layoutNumbers, spec);
    const inNode = await layoutNumbers(nodeLoad, spec);
    // The comparison has no tolerance: one line width or baseline that differs by a fraction
    // between the two runs fails the test.
    expect(inBrowser).toEqual(inNode);
    // The fixture exercises what it should: auto-size, "//" lines and an ellipsis.
    const texts = inNode.elements.filter((e) => e.lines !== null);
    expect(texts.some((e) => e.lines!.length === 2)).toBe(true);
    expect(texts.some((e) => e.lines!.some((l) => l.text.endsWith('\u2026')))).toBe(true);
  }
});

/** Renders cards in the page (device road for devices, the view for a plain preview) as PNG bytes. */
async function renderInPage(page: Page, cards: { name: string; spec: CardSpec; sides: 'A' | 'AB' }[]) {
  // Gives one entry per capture task, not per card, with the PNG in base64. A two-sided `Table`
  // card comes back as one picture, a two-sided `Tag` card as two.
  return inApp(
    page,
    async (load, list) => {
      const { DivObjectBean } = await load('bean/div_object_bean');
      const { TemplateObjectBean } = await load('bean/template_object_bean');
      const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
      const { DeviceBean } = await load('bean/device_bean');
      const { windowViewContext } = await load('render/template_view');
      const out: { name: string; base64: string; width: number; height: number }[] = [];
      for (const card of list) {
        // Called once for each side, so sides A and B never share a template or its element beans.
        const make = () =>
          new TemplateObjectBean(
            card.spec.elements.map((e: Record<string, unknown>) => Object.assign(new DivObjectBean(e), e)),
            { resolvingPower: card.spec.resolvingPower },
          );
        // Side B is filled in for every card, and `supPanelType` decides whether it is drawn: with
        // `A` the 800*480 panel gives a picture 480 high, with `AB` one 960 high. Side B has no
        // field for the second text.
        const device = new DeviceBean(card.name, {
          devMacAddress: '00:12:34:56:78:9A:00:01',
          devSource: '1',
          creatDate: 0,
          updateDate: 0,
          devType: card.spec.resolvingPower.startsWith('122') ? 'Tag' : 'Table',
          supPanelType: card.sides,
          resolvingPower: card.spec.resolvingPower,
          tempBeanA: make(),
          tempFieldA: card.spec.fields.map((f: { title: string; content: string }) => new TemplateDynamicFieldBean(f)),
          tempBeanB: make(),
          tempFieldB: [new TemplateDynamicFieldBean({ title: '姓名', content: 'Side B' })],
          serialNumber: card.spec.serialNumber,
        });
        const tasks = await device.onShowStartCaptureImgView(windowViewContext(), {
          dfResolvingPowerCache: card.spec.resolvingPower,
        });
        // The first task keeps the card's name and a later one gets `-b`, so names stay distinct
        // for up to two tasks per card.
        for (const [i, task] of tasks.entries()) {
          const png = task.pngData as Uint8Array;
          let bin = '';
          // `btoa` takes a string whose characters are all below 256, so each byte becomes one
          // character. Appending them one by one avoids passing a whole picture as call arguments.
          for (const b of png) bin += String.fromCharCode(b);
          // The byte offset matters because the PNG may be a view into a larger buffer. In a PNG,
          // width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature
          // and the header chunk's length and type; `DataView` reads big-endian by default.
          const v = new DataView(png.buffer, png.byteOffset);
          out.push({
            name: `${card.name}${i ? '-b' : ''}`,
            base64: btoa(bin),
            width: v.getUint32(16),
            height: v.getUint32(20),
          });
        }
      }
      return out;
    },
    cards,
  );
}

test('cards render in Chromium with the served fonts at the panel sizes', async ({ page }) => {
  // Every request the page makes (the page's resource timing keeps only its first 250 entries).
  const requested: string[] = [];
  // Attached before the page is opened, so requests made during start-up are recorded too.
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('/');
  const seven: CardSpec = {
    ...nameCard('王芳', '800*480px,7c'),
    elements: withBase([
      { divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '#0000FF' },
      {
        divObjectType: 'BgDiv',
        divWidthPercent: 0.2,
        divHeightPercent: 0.2,
        alignmentX: 0.78,
        alignmentY: 0.75,
        bgColor: '#FFFF00',
        divIsCircularBg: true,
      },
      {
        divTitle: '姓名',
        divWidthPercent: 0.9,
        alignmentX: 0.05,
        alignmentY: 0.3,
        fontSize: 0.3,
        ctColor: '#00FF00',
        fontFamily: 'SimKai',
      },
      {
        divTitle: '职务',
        divWidthPercent: 0.6,
        alignmentX: 0.05,
        alignmentY: 0.72,
        fontSize: 0.12,
        ctColor: '#FF7F00',
      },
    ]),
  };
  // The elements do not depend on the name, so an empty one will do for the slice; the fields
  // shown come from the first `nameCard` call.
  const tag: CardSpec = { ...nameCard('李雷', '122*250px'), elements: nameCard('').elements.slice(0, 3) };
  // `as const` keeps each side as the literal `A` or `AB`; widened to a string it would not fit
  // the parameter type.
  const cards = [
    { name: 'latin-bwr', spec: nameCard('Alexandra Konstantinopoulou'), sides: 'A' as const },
    { name: 'chinese-bwr-two-sided', spec: nameCard('张伟明'), sides: 'AB' as const },
    { name: 'seven-colour', spec: seven, sides: 'A' as const },
    { name: 'turned-90', spec: nameCard('欧阳娜娜', '800*480px,90d'), sides: 'A' as const },
    { name: 'tag-two-sided', spec: tag, sides: 'AB' as const },
  ];
  const pictures = await renderInPage(page, cards);
  // Written before the size check, so the pictures can be looked at even when that check fails.
  for (const p of pictures) writeFileSync(`${shots}/${p.name}.png`, Buffer.from(p.base64, 'base64'));
  // A two-sided table picture stacks both sides, 2 × 480 = 960 high, while the tag yields a
  // separate picture per side. The turned card still comes out as 800 by 480.
  expect(pictures.map((p) => [p.name, p.width, p.height])).toEqual([
    ['latin-bwr', 800, 480],
    ['chinese-bwr-two-sided', 800, 960],
    ['seven-colour', 800, 480],
    ['turned-90', 800, 480],
    ['tag-two-sided', 122, 250],
    ['tag-two-sided-b', 122, 250],
  ]);
  // Fonts came from the app's own folder, and nothing was fetched from another address.
  const fontRequests = requested.filter((n) => n.includes('.woff') || n.includes('manifest.json'));
  // Needed along with the next check, because `every` is true for an empty list.
  expect(fontRequests.length).toBeGreaterThan(2);
  expect(fontRequests.every((n) => n.startsWith(`${new URL(page.url()).origin}/fonts/`))).toBe(true);
});

test('a rendered two-sided card is prepared, pushed and rebuilt by the simulated plate pixel for pixel', async ({
  page,
}) => {
  // Leaves room around the wait of up to 90 seconds for the plate below.
  test.setTimeout(120_000);
  await openSignedIn(page);
  const result = await inApp(
    page,
    async (load, spec) => {
      const { DivObjectBean } = await load('bean/div_object_bean');
      const { TemplateObjectBean } = await load('bean/template_object_bean');
      const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
      const { BlueBoxDeviceBean } = await load('bean/blue_box_device_bean');
      const { Registry } = await load('core/registry/registry');
      const { BleService } = await load('core/service/ble_service');
      const { simulatedBox } = await load('page/app/web_platform');
      const { deviceFor, platePreset } = await load('native/sim/sim_harness');
      const { AgreementManager } = await load('zq_img_algorithm_plugin/bean/agreement/agreement_manager');
      const { OptimizationLevel } = await load('zq_img_algorithm_plugin/utils/optimize_util');
      const { windowViewContext } = await load('render/template_view');
      const make = () =>
        new TemplateObjectBean(
          spec.elements.map((e: Record<string, unknown>) => Object.assign(new DivObjectBean(e), e)),
          { resolvingPower: spec.resolvingPower },
        );
      const box = simulatedBox.box;
      const plate = box.plates[0];
      // The result is read back from `plates[0]`, so the preset chosen here has to describe that
      // same plate.
      const device = deviceFor(platePreset(1), {
        tempBeanA: make(),
        tempFieldA: spec.fields.map((f: { title: string; content: string }) => new TemplateDynamicFieldBean(f)),
        tempBeanB: make(),
        tempFieldB: [new TemplateDynamicFieldBean({ title: '姓名', content: '李雷' })],
        serialNumber: 3,
      });
      const tasks = await device.onShowStartCaptureImgView(windowViewContext(), {
        dfResolvingPowerCache: device.resolvingPower,
      });
      const ble = Registry.find(BleService);
      // An error thrown in the page rejects `inApp`, so a failed connection ends the test here
      // instead of after the long wait.
      if (!(await ble.connect(new BlueBoxDeviceBean(box.address, box.name)))) throw new Error('no box connection');
      // The order is connect, queue the picture, then start the image task.
      const queued = await ble.handleU8List(tasks[0]);
      await ble.bleOperateService.beginImgTask();
      const started = Date.now();
      // Polls until the device reports `2` or `3`, of which the test accepts only `2`. Running out
      // of time does not throw; the unfinished state then fails the check at the end.
      while (device.devState !== '2' && device.devState !== '3' && Date.now() - started < 90_000) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const png = tasks[0].pngData as Uint8Array;
      // Computes the expected picture from the same PNG, apart from the push, so the plate's
      // result is compared with the reduced colours and not with the rendered ones.
      const reduced = AgreementManager.optimization(png, device.supColorType ?? '', OptimizationLevel.lower).imageSource
        .data;
      const rebuilt = plate.lastPicture?.rgba as Uint8Array | undefined;
      // Lengths are compared first, and the loop stops at the first differing byte. Comparing in
      // the page means only a flag and two PNGs have to be returned, not the raw pixels.
      let same = rebuilt !== undefined && rebuilt.length === reduced.length;
      for (let i = 0; same && i < reduced.length; i++) same = rebuilt![i] === reduced[i];
      const toBase64 = (bytes: Uint8Array) => {
        let bin = '';
        for (const b of bytes) bin += String.fromCharCode(b);
        return btoa(bin);
      };
      return {
        tasks: tasks.length,
        queued,
        state: device.devState,
        size: [plate.lastPicture?.width, plate.lastPicture?.height],
        same,
        rendered: toBase64(png),
        rebuilt: toBase64(plate.lastPicturePng()),
      };
    },
    nameCard('张伟明'),
  );
  writeFileSync(`${shots}/journey-rendered.png`, Buffer.from(result.rendered, 'base64'));
  writeFileSync(`${shots}/journey-plate.png`, Buffer.from(result.rebuilt, 'base64'));
  // Both sides travel in a single task, which is why only `tasks[0]` is queued above.
  expect([result.tasks, result.queued, result.state]).toEqual([1, true, '2']);
  expect(result.size).toEqual([800, 960]);
  expect(result.same).toBe(true);
});

test('a template without elements shows the translated empty text in both languages', async ({ page }) => {
  await page.goto('/');
  for (const lng of ['zh', 'en'] as const) {
    const shot = await inApp(
      page,
      async (load, language) => {
        const { changeLanguage } = await load('core/translations/tr');
        const { TemplateObjectBean } = await load('bean/template_object_bean');
        // Both passes share one loaded page, so each sets its language before building the view
        // whose text it reads.
        changeLanguage(language);
        const view = new TemplateObjectBean([], { resolvingPower: '400*300px' }).onTempAllDivObjectView(undefined, 390);
        const png = (await view.toPng(2)) as Uint8Array;
        let bin = '';
        for (const b of png) bin += String.fromCharCode(b);
        return { base64: btoa(bin), text: view.emptyText };
      },
      lng,
    );
    writeFileSync(`${shots}/empty-template-${lng}.png`, Buffer.from(shot.base64, 'base64'));
    expect(shot.text).toBe(lng === 'zh' ? '未找到内容' : 'No content');
  }
});

test('the page can use the same faces for DOM text (the editor input), fetched file by file', async ({ page }) => {
  // The test build loads each module as its own file, which alone can fill the 250 entries the
  // resource timing list keeps by default.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await page.goto('/');
  const loaded = await inApp(page, async (load) => {
    const { registerDocumentFonts, documentFontOf } = await load('platform/drawing_port_web');
    // Only what this step fetches counts: the start-up's own requests may have filled the buffer.
    performance.clearResourceTimings();
    await registerDocumentFonts();
    const font = documentFontOf('Song', true);
    // The browser loads only the faces whose character range covers the given text, so one
    // character should bring in a single face and a single file. The family name already carries
    // its quotes, so it fits straight into the font string.
    const faces = await document.fonts.load(`${font.weight} 40px ${font.family}`, '张');
    return {
      font,
      faces: faces.length,
      fetched: performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('noto-serif-sc-')).length,
    };
  });
  expect(loaded.font).toEqual({ family: '"Plate Desk Serif"', weight: 700 });
  expect(loaded.faces).toBe(1);
  expect(loaded.fetched).toBe(1);
});
