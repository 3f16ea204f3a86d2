/*
 * Exercises the template editor's logic without a page: opening, adding, changing, saving and
 * leaving are driven through its public calls, and the results are read from its state. Most tests
 * inject recording fakes for storage, pictures, toasts and the clock, plus a view that gives
 * prepared answers. The usual path is to build the fakes, open the logic, act on the selected
 * element, then check the template's list and what the fakes recorded. The last group swaps the
 * storage fakes for the real store, files and renderer, to check the record and the cover picture
 * that saving produces.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CustomFunType, DivObjectBean } from '../../bean/div_object_bean';
import { TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { Registry } from '../../core/registry/registry';
import { type Harness, makeHarness } from '../../core/service/service_test_support';
import { TemplateService } from '../../core/service/template_service';
import type { ToastOptions } from '../../core/toast/toast';
import { LocalFileManager } from '../../manager/local_file_manager';
import { StoreManager } from '../../manager/store_manager';
import { setDocumentsDir } from '../../platform/documents_dir';
import { NodeDocumentsDir } from '../../platform/documents_dir_node';
import type { PickedPicture } from '../../platform/picture_picker';
import { installNodeRenderer, pngSize, probe } from '../../render/render_test_support';
import {
  type CustomTemplateDeps,
  CustomTemplateLogic,
  type CustomTemplatePageArgs,
  type CustomTemplateView,
  defaultCustomTemplateDeps,
} from './custom_template_logic';

/**
 * Two by two pixels of four channels make the 16 bytes, all 255, so the picture is opaque white.
 * It is a complete PNG, unlike the two byte arrays below.
 */
const PNG = encode({ width: 2, height: 2, data: new Uint8Array(16).fill(255), channels: 4, depth: 8 });
/**
 * Just the opening bytes of a JPEG, with no image data. That is enough here because the fake
 * decoder looks at the first byte alone.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/** The first bytes of a HEIC photo: an ISO box "ftyp" of brand "heic". */
const HEIC = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]);

/**
 * Mostly a record of what the logic did through its dependencies, read by the tests afterwards.
 * The exception is picks, which a test fills beforehand to say what the picture picker will
 * answer.
 */
interface Fakes {
  deps: CustomTemplateDeps;
  saved: { template: TemplateObjectBean; key: unknown }[];
  toasts: { text: string; options?: ToastOptions }[];
  lines: string[];
  files: Map<string, Uint8Array>;
  /**
   * Answers of the picker, used up from the front: a picture is returned, an Error is thrown, and
   * undefined means the user cancelled.
   */
  picks: Array<PickedPicture | Error | undefined>;
  haptics: number;
}

/**
 * Builds the dependencies around one record object. The entries in over are spread last, so a test
 * can replace a single function, such as a failing writeFile, and keep the others.
 */
function fakes(over: Partial<CustomTemplateDeps> = {}): Fakes {
  // A start value of 13 digits, because the tests match stored picture and cover names against
  // exactly 13 digits. Every call of now returns the current value and then adds one, so two names
  // taken from it differ.
  let clock = 1_700_000_000_000;
  const f: Fakes = {
    saved: [],
    toasts: [],
    lines: [],
    files: new Map(),
    picks: [],
    haptics: 0,
    deps: undefined as unknown as CustomTemplateDeps,
  };
  // Assigned after the record exists, since the functions below write into f when they are called.
  f.deps = {
    saveTemplate: async (template, key) => {
      f.saved.push({ template, key });
    },
    isChina: () => true,
    pickPicture: async () => {
      // An empty queue also gives undefined, so a test that pushes nothing behaves as if the
      // picker had been cancelled.
      const next = f.picks.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    // Only real PNG bytes decode here; the rest stands in for a picture the renderer reads.
    decodePicture: async (bytes) => {
      // Tells pictures apart by the first byte: 0x89 for PNG, 0xff for JPEG. The HEIC bytes start
      // with 0 and are refused here, whereas the four-byte PNG stub passes, so its refusal in the
      // pictures tests does not come from this function.
      if (bytes[0] === 0x89 || bytes[0] === 0xff) return {};
      throw new Error('undecodable');
    },
    initTemplateFolder: async () => {},
    // The folder carries the template's code, which lets a test check that a picture was filed
    // under its own template.
    createTempDir: async (code) => `/res/${code}`,
    writeFile: async (path, bytes) => {
      f.files.set(path, bytes);
    },
    toStoredPath: (path) => path,
    heavyImpact: () => {
      f.haptics++;
    },
    toast: (text, options) => f.toasts.push({ text, options }),
    console: (text) => f.lines.push(text),
    // Resolves at once, so a save runs through without a real pause; the double-tap test replaces
    // it to hold a save halfway.
    wait: async () => {},
    now: () => clock++,
    ...over,
  };
  return f;
}

/** A view that answers the resolution sheet and the exit question as told. */
function fakeView(answers: { resolution?: string; exit?: boolean } = {}) {
  // The list of sheets keeps the resolution offered at each opening of the sheet, not the answer
  // given, so a test can check both what was asked and how often.
  const calls = { sheets: [] as (string | null | undefined)[], exits: 0, closes: 0 };
  const view: CustomTemplateView = {
    chooseResolution: async (current) => {
      calls.sheets.push(current);
      return answers.resolution;
    },
    askExit: async () => {
      calls.exits++;
      // Without a prepared answer the exit question is answered with no, so the editor stays open.
      return answers.exit ?? false;
    },
    close: () => {
      calls.closes++;
    },
  };
  return { view, calls };
}

/**
 * Opens an editor the way the page does. The view is attached before onReady because opening in
 * create mode asks the view for a resolution. Unless told otherwise the sheet answers 800*480px,
 * so the create mode tests get past it.
 */
async function opened(f: Fakes, args?: CustomTemplatePageArgs, answers = { resolution: '800*480px' }) {
  const logic = new CustomTemplateLogic(args, f.deps);
  const v = fakeView(answers);
  logic.attachView(v.view);
  logic.onReady();
  await logic.opened;
  // The resolution sheet runs on without the opening waiting for it.
  await new Promise((r) => setTimeout(r, 0));
  return { logic, ...v };
}

/**
 * Titles in list order, the last being the topmost element. The result is undefined while there is
 * no template, hence the optional calls on it.
 */
const labels = (logic: CustomTemplateLogic) => logic.state.template?.divObjectBeanList.map((d) => d.divTitle);

/**
 * A template as edit mode receives it: one text element, a title, a resolution and a cover path.
 * It is built anew on each call, so no test sees another's changes.
 */
function storedTemplate(): TemplateObjectBean {
  const name = new DivObjectBean({
    content: 'Ada',
    divHeightPercent: 0.3,
    divIndex: 1,
    divObjectType: 'Text',
    divTitle: '姓名',
    divWidthPercent: 0.3,
  });
  const t = new TemplateObjectBean([name], { title: 'Stored', resolvingPower: '800*480px', coverPath: '/c.png' });
  t.tempOperationState = TempOperationState.Edit;
  return t;
}

describe('opening', () => {
  // The answer differs from the default on purpose: 800*480px must appear as the value offered to
  // the sheet, and 1024*768px as the value that ends up in the template.
  test('create mode: one full-size background, selected, and the resolution sheet at the default resolution', async () => {
    const f = fakes();
    const { logic, calls } = await opened(f, undefined, { resolution: '1024*768px' });
    const t = logic.state.template!;
    expect(t.divObjectBeanList).toHaveLength(1);
    const bg = t.divObjectBeanList[0];
    expect([bg.divObjectType, bg.divTitle, bg.content, bg.divWidthPercent, bg.divHeightPercent]).toEqual([
      'BgDiv',
      'Background',
      'Background',
      1,
      1,
    ]);
    expect(logic.state.targetDivCodeObs).toBe(bg.code);
    expect(calls.sheets).toEqual(['800*480px']);
    expect(t.resolvingPower).toBe('1024*768px');
    expect(logic.state.pageTypeObs).toBe(TempOperationState.Add);
    expect(t.tempOperationState).toBe(TempOperationState.Add);
  });

  // Leaving the sheet without a resolution gives up the new template. The answers object is passed
  // even when its resolution is undefined, so the default of opened does not step in.
  test.each<[string, string | undefined]>([
    ['cancelled', undefined],
    ['confirmed without a choice', ''],
  ])('create mode, resolution sheet %s: the editor closes and stores nothing', async (_n, answer) => {
    const f = fakes();
    const { calls } = await opened(f, undefined, { resolution: answer as string });
    expect(calls.closes).toBe(1);
    // The exit question is not asked on this path, although create mode does ask it on a system
    // back.
    expect(calls.exits).toBe(0);
    expect(f.saved).toEqual([]);
  });

  test('edit mode works on a copy with the same codes; the stored template is untouched', async () => {
    const f = fakes();
    const source = storedTemplate();
    // A JSON snapshot taken before opening; comparing it again after the edits shows that neither
    // the title nor a nested element is shared with the working copy.
    const before = JSON.stringify(source.toJson());
    const { logic, calls } = await opened(f, { template: source });
    const t = logic.state.template!;
    expect(t).not.toBe(source);
    expect(t.code).toBe(source.code);
    // The element must be a new object too. A copy of the template alone would still let the
    // element edits below reach the stored one.
    expect(t.divObjectBeanList[0]).not.toBe(source.divObjectBeanList[0]);
    expect(t.divObjectBeanList[0].code).toBe(source.divObjectBeanList[0].code);
    expect(logic.state.templateTitleController.text).toBe('Stored');
    expect(calls.sheets).toEqual([]);
    // Property changes apply to the selected element, so without this tap the colour and the text
    // would go nowhere and the final comparison would prove little.
    logic.callTapLayer(t.divObjectBeanList[0]);
    logic.callUpdateOneDivObjectFunType(CustomFunType.CtColor, '0xff0000');
    logic.callUpdateOneDivObjectContent('Grace');
    logic.callUpdateTempTitle('Changed');
    expect(JSON.stringify(source.toJson())).toBe(before);
  });
});

describe('adding', () => {
  // The list starts with Background and one bound label, so index 3 is the free text numbered 2.
  // After its deletion 1 and 3 remain, and the next free text takes 2. That text is added under
  // the other language's label, which shows that both labels share one numbering.
  test('bound labels once, free texts numbered, the lowest freed number used again', async () => {
    const f = fakes();
    const { logic } = await opened(f);
    await logic.callAddDivObjectBean('Text', '姓名');
    await logic.callAddDivObjectBean('Text', '姓名');
    // The second bound label is not an error for the user: it leaves a console line and no
    // element.
    expect(f.lines).toContain('DuplicateCreation:[姓名]');
    for (let i = 0; i < 3; i++) await logic.callAddDivObjectBean('UnOnlyText', '空文本');
    expect(labels(logic)).toEqual(['Background', '姓名', '空文本1', '空文本2', '空文本3']);
    const second = logic.state.template!.divObjectBeanList[3];
    logic.callDeleteDivObjectBean(second);
    await logic.callAddDivObjectBean('UnOnlyText', 'Null Text');
    expect(labels(logic)?.at(-1)).toBe('Null Text2');
    // A deleted bound label can be added again.
    logic.callDeleteDivObjectBean(logic.state.template!.divObjectBeanList[1]);
    await logic.callAddDivObjectBean('Text', '姓名');
    expect(labels(logic)?.at(-1)).toBe('姓名');
  });

  // Columns: case name, label passed in, fields expected on the new element, and text expected in
  // the inline editor. Where content is null the editor falls back to the element's title.
  test.each<[string, string, Partial<DivObjectBean>, string]>([
    ['a bound text', '姓名', { content: null, divWidthPercent: 0.3, divHeightPercent: 0.3 }, '姓名'],
    ['a bound text of the other key set', 'Post', { divTitle: 'Post', content: null }, 'Post'],
    ['a free text', '空文本', { divTitle: '空文本1', content: null }, '空文本1'],
    ['the sequence number', '序号', { divObjectType: 'UnEditText', content: null }, '序号'],
    ['an unknown label', 'whatever', { divTitle: 'whatever' }, 'whatever'],
  ])(
    '%s: selected, on top, the inline editor showing the label the canvas draws unselected',
    async (_n, label, fields, editorText) => {
      const f = fakes();
      const { logic } = await opened(f);
      // The kind is taken from the expected fields if the row names one, as the sequence number
      // does. Otherwise the free text label means UnOnlyText and any other label means Text.
      const kind = (fields.divObjectType as string) ?? (label === '空文本' ? 'UnOnlyText' : 'Text');
      await logic.callAddDivObjectBean(kind, label);
      const list = logic.state.template!.divObjectBeanList;
      const added = list.at(-1)!;
      // Checks the starting values shared by new text elements. The row's own fields are spread
      // last and add to them; properties not listed are not compared.
      expect(added).toMatchObject({
        fontSize: 0.1,
        fontFamily: '',
        ctColor: '0x000000',
        bgColor: '',
        borderColor: '',
        textAlign: 'center',
        alignmentX: 0,
        alignmentY: 0,
        ...fields,
      });
      expect(logic.state.targetDivCodeObs).toBe(added.code);
      expect(logic.state.divContentController.text).toBe(editorText);
    },
  );

  // The panel is opened first, so the test can see that neither the refused kind nor the
  // successful add closes it. A tap on a layer, in contrast, does close it.
  test('an unknown kind adds nothing; the open panel stays open', async () => {
    const f = fakes();
    const { logic } = await opened(f);
    logic.callTapFunTab(CustomFunType.BgColor);
    await logic.callAddDivObjectBean('Video', 'x');
    await logic.callAddDivObjectBean('Text', '职务');
    expect(labels(logic)).toEqual(['Background', '职务']);
    expect(logic.state.targetFunTypeObs).toBe(CustomFunType.BgColor);
  });
});

describe('pictures', () => {
  // The second row sets the name against the bytes: the picture is called photo.png but starts as
  // a JPEG, and the stored file must end in .jpg.
  test.each<[string, PickedPicture, string]>([
    ['a PNG', { bytes: PNG }, '.png'],
    ['a JPEG the gallery calls "photo.png"', { bytes: JPEG, name: 'photo.png' }, '.jpg'],
  ])('%s is stored unchanged under a name with its own extension', async (_n, picked, extension) => {
    const f = fakes();
    f.picks.push(picked);
    const { logic } = await opened(f);
    await logic.callAddDivObjectBean('Image', '图片');
    const added = logic.state.template!.divObjectBeanList.at(-1)!;
    const code = logic.state.template!.code;
    // The doubled backslash puts one backslash before the extension, so its dot is matched
    // literally. The 13 digits come from the fake clock.
    expect(added.content).toMatch(new RegExp(`^/res/${code}/img_\\d{13}\\${extension}$`));
    expect([added.divWidthPercent, added.divHeightPercent]).toEqual([0.5, 0.5]);
    expect(f.files.get(added.content!)).toEqual(picked.bytes);
    expect(logic.state.divContentController.text).toBe(added.content);
  });

  // The last column is the expected toast. Cancelling is silent, a failing picker has its own
  // message, and bytes that cannot be used as a picture report the format. In no case may a file
  // be left behind.
  test.each<[string, PickedPicture | Error | undefined, string | undefined]>([
    ['cancelled', undefined, undefined],
    ['the picker fails', new Error('no access'), 'GetPictureExceptionPlease'],
    ['a HEIC photo', { bytes: HEIC, name: 'IMG_1.HEIC', mimeType: 'image/heic' }, 'PictureFormatNotSupported'],
    [
      'bytes that only look like a PNG',
      { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
      'PictureFormatNotSupported',
    ],
  ])('%s: nothing is added or stored', async (_n, answer, toast) => {
    const f = fakes();
    f.picks.push(answer);
    const { logic } = await opened(f);
    await logic.callAddDivObjectBean('Image', '图片');
    expect(labels(logic)).toEqual(['Background']);
    expect(f.files.size).toBe(0);
    expect(f.toasts).toEqual(toast ? [{ text: toast, options: { position: 'center' } }] : []);
  });

  // The picture itself is good and the failure comes later, while storing it. The user sees the
  // same message as for a failing picker, and no element pointing at a missing file is added.
  test('a failed write shows the picture toast and adds nothing', async () => {
    const f = fakes({
      writeFile: async () => {
        throw new Error('disk full');
      },
    });
    f.picks.push({ bytes: PNG });
    const { logic } = await opened(f);
    await logic.callAddDivObjectBean('Image', '图片');
    expect(labels(logic)).toEqual(['Background']);
    expect(f.toasts.map((t) => t.text)).toEqual(['GetPictureExceptionPlease']);
  });

  // The folder is absolute, and toStoredPath cuts off the documents part. A file under
  // /var/mobile/Documents/tempResource is therefore kept in the element as a path starting with
  // /tempResource.
  test('on iOS the stored path is relative to the documents folder', async () => {
    const f = fakes({
      createTempDir: async (code) => `/var/mobile/Documents/tempResource/${code}`,
      toStoredPath: (p) => p.split('/var/mobile/Documents').join(''),
    });
    f.picks.push({ bytes: PNG });
    const { logic } = await opened(f);
    await logic.callAddDivObjectBean('Image', '图片');
    const path = logic.state.template!.divObjectBeanList.at(-1)!.content!;
    expect(path.startsWith('/tempResource/')).toBe(true);
    expect(path).not.toContain('/var/mobile/Documents');
  });
});

describe('changing', () => {
  // Background, 姓名 and 职务 at indexes 0, 1 and 2. The last one added is the selected one, which is
  // why the property tests below look at index 2.
  async function withThree() {
    const f = fakes();
    const { logic } = await opened(f);
    await logic.callAddDivObjectBean('Text', '姓名');
    await logic.callAddDivObjectBean('Text', '职务');
    // A function, not the array itself, so a test reads the list as it stands after its change.
    return { f, logic, list: () => logic.state.template!.divObjectBeanList };
  }

  // Up means towards the end of the list, where the topmost element is. Moving past either end
  // leaves the order alone; otherwise the element changes places with its neighbour.
  test.each<[string, number, boolean, string[]]>([
    ['the first one down', 0, false, ['Background', '姓名', '职务']],
    ['the last one up', 2, true, ['Background', '姓名', '职务']],
    ['the first one up', 0, true, ['姓名', 'Background', '职务']],
    ['the last one down', 2, false, ['Background', '职务', '姓名']],
  ])('moving %s', async (_n, index, up, order) => {
    const { logic, list } = await withThree();
    logic.callMoveDivObjectBean(list()[index], up);
    expect(list().map((d) => d.divTitle)).toEqual(order);
  });

  // The menu is used on the middle element, so a move in either direction is visible. Entry 0
  // moves it up, 1 moves it down, 2 deletes it, and 3 changes nothing in the list.
  test.each<[number, string[]]>([
    [0, ['Background', '职务', '姓名']],
    [1, ['姓名', 'Background', '职务']],
    [2, ['Background', '职务']],
    [3, ['Background', '姓名', '职务']],
  ])('element menu entry %i', async (index, order) => {
    const { logic, list } = await withThree();
    logic.callDivMenuValueChanged(list()[1], index);
    expect(list().map((d) => d.divTitle)).toEqual(order);
  });

  // Deleting does not clear the selected code, so the state can name an element that is no longer
  // in the list. The lookup then finds nothing, and the update calls must cope with that.
  test('after deleting the selected element, property changes do nothing', async () => {
    const { logic, list } = await withThree();
    const job = list()[2];
    expect(logic.state.targetDivCodeObs).toBe(job.code);
    logic.callDeleteDivObjectBean(job);
    expect(logic.state.targetDivCodeObs).toBe(job.code);
    expect(logic.callQueryTargetDivObjectBean()).toBeUndefined();
    const before = JSON.stringify(list().map((d) => d.toJson()));
    logic.callUpdateOneDivObjectFunType(CustomFunType.FontSize, 0.5);
    logic.callUpdateOneDivObjectFunTypeFontStyle('0', 'open');
    logic.callUpdateOneDivObjectContent('lost');
    expect(JSON.stringify(list().map((d) => d.toJson()))).toBe(before);
    // The deleted object is checked as well: it keeps its initial font size, so the change did not
    // reach it through an old reference.
    expect(job.fontSize).toBe(0.1);
  });

  // One size value sets width and height together. The font style row expects no change to bold or
  // italic, because those switches go through callUpdateOneDivObjectFunTypeFontStyle.
  test.each<[CustomFunType, string | number, Partial<DivObjectBean>]>([
    [CustomFunType.FontFamily, 'SimKai', { fontFamily: 'SimKai' }],
    [CustomFunType.FontSize, 0.25, { fontSize: 0.25 }],
    [CustomFunType.TextAlign, 'right', { textAlign: 'right' }],
    [CustomFunType.CtColor, '#0000FF', { ctColor: '#0000FF' }],
    [CustomFunType.BgColor, '', { bgColor: '' }],
    [CustomFunType.BorderColor, '0xff0000', { borderColor: '0xff0000' }],
    [CustomFunType.SizePercent, 0.42, { divWidthPercent: 0.42, divHeightPercent: 0.42 }],
    [CustomFunType.Rotate, 270, { rotate: 270 }],
    [CustomFunType.FontStyle, 'open', { fontStyleBold: 'close', fontStyleItalic: 'close' }],
  ])('%s sets the selected element', async (type, value, fields) => {
    const { logic, list } = await withThree();
    logic.callUpdateOneDivObjectFunType(type, value);
    expect(list()[2]).toMatchObject(fields);
  });

  // The first argument picks the switch: 0 is bold, 1 italic, 2 underline. An unknown number such
  // as 3 leaves the three closed.
  test.each<[string, Partial<DivObjectBean>]>([
    ['0', { fontStyleBold: 'open', fontStyleItalic: 'close', fontStyleUnderline: 'close' }],
    ['1', { fontStyleBold: 'close', fontStyleItalic: 'open', fontStyleUnderline: 'close' }],
    ['2', { fontStyleBold: 'close', fontStyleItalic: 'close', fontStyleUnderline: 'open' }],
    ['3', { fontStyleBold: 'close', fontStyleItalic: 'close', fontStyleUnderline: 'close' }],
  ])('font style %s', async (which, fields) => {
    const { logic, list } = await withThree();
    logic.callUpdateOneDivObjectFunTypeFontStyle(which, 'open');
    expect(list()[2]).toMatchObject(fields);
  });

  // The panel is opened first so that its closing can be seen. An element with content shows that
  // content in the editor, one without shows its title, and a second tap on the selected layer
  // clears both selection and text.
  test('layer taps select and deselect, close the panel and fill the inline editor', async () => {
    const { logic, list } = await withThree();
    const name = list()[1];
    name.content = 'Ada';
    logic.callTapFunTab(CustomFunType.FontSize);
    logic.callTapLayer(name);
    expect([logic.state.targetDivCodeObs, logic.state.targetFunTypeObs]).toEqual([name.code, null]);
    expect(logic.state.divContentController.text).toBe('Ada');
    logic.callTapLayer(list()[2]);
    expect(logic.state.divContentController.text).toBe('职务');
    logic.callTapLayer(list()[2]);
    expect([logic.state.targetDivCodeObs, logic.state.divContentController.text]).toEqual([null, '']);
  });

  // The canvas lies at 30, 200 and measures 300 by 180. A drop at 20, 245 gives (20 - 30) / 300,
  // about -0.033, and (245 - 200) / 180 = 0.25, so a place slightly outside is accepted. At x 700
  // the offset is 670, more than twice the width, and the old place is kept.
  test('a drop within one canvas size moves the element; further away it stays', async () => {
    const { logic, list } = await withThree();
    logic.state.sketchpadKey.view = {
      getBoundingClientRect: () => ({ left: 30, top: 200, width: 300, height: 180 }),
    };
    const job = list()[2];
    expect(logic.callDropDivObjectBean(job.code!, 20, 245)).toBe(true);
    expect(job.alignmentX).toBeCloseTo(-10 / 300, 12);
    expect(job.alignmentY).toBeCloseTo(0.25, 12);
    expect(logic.callDropDivObjectBean(job.code!, 400 + 300, 245)).toBe(false);
    expect(job.alignmentX).toBeCloseTo(-10 / 300, 12);
  });
});

describe('save action', () => {
  // The last column is the number of saves, and the stored records, closings and haptics must all
  // match it. A missing title is explained by a toast, while a missing element is refused
  // silently.
  test.each<[string, string, boolean, string[], number]>([
    ['no title', '', true, ['PleaseEnterTemplateName'], 0],
    ['a title but no element', 'Card', false, [], 0],
    ['a title and an element', 'Card', true, ['SavedSuccessfully'], 1],
  ])('%s', async (_n, title, keepElements, toasts, saves) => {
    const f = fakes();
    const { logic, calls } = await opened(f);
    logic.callUpdateTempTitle(title);
    if (!keepElements) logic.callDeleteDivObjectBean(logic.state.template!.divObjectBeanList[0]);
    expect(logic.saveEnabled).toBe(saves === 1);
    logic.onSaveTap();
    // onSaveTap returns before the save has finished. With the fake pause resolving at once, one
    // turn of the timer queue lets it complete.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.toasts.map((t) => t.text)).toEqual(toasts);
    expect(f.saved).toHaveLength(saves);
    expect(calls.closes).toBe(saves);
    expect(f.haptics).toBe(saves);
  });

  // The replaced pause holds the first save open while the second call arrives. The first call
  // must reach the pause before release is called, since until then release is the empty function
  // and the save would never finish.
  test('a second tap while saving stores once', async () => {
    let release: () => void = () => {};
    const f = fakes({ wait: () => new Promise<void>((r) => (release = r)) });
    const { logic } = await opened(f);
    logic.callUpdateTempTitle('Card');
    const first = logic.callSaveTemp2LocalDB(undefined);
    void logic.callSaveTemp2LocalDB(undefined);
    release();
    await first;
    expect(f.saved).toHaveLength(1);
  });
});

describe('leaving', () => {
  /** Selects the stored template's one element (the name text), as a tap on its layer entry does. */
  const selectName = (logic: CustomTemplateLogic) => {
    const name = logic.state.template!.divObjectBeanList[0];
    logic.callTapLayer(name);
    return name;
  };

  // Columns: case name, edit mode or not, the change made, whether the editor takes the back
  // event, and how many exit questions follow. Selecting an element or opening a panel does not
  // count as a change; create mode asks even when nothing was touched.
  test.each<[string, boolean, (logic: CustomTemplateLogic) => void, boolean, number]>([
    ['edit mode, nothing changed: the page goes', true, () => {}, false, 0],
    [
      'edit mode, an element selected and a panel opened, nothing changed: the page goes',
      true,
      (logic) => {
        selectName(logic);
        logic.callTapFunTab(CustomFunType.FontSize);
      },
      false,
      0,
    ],
    ['edit mode, the title changed: the question', true, (logic) => logic.callUpdateTempTitle('Other'), true, 1],
    [
      'edit mode, an element moved: the question',
      true,
      (logic) => {
        logic.state.sketchpadKey.view = {
          getBoundingClientRect: () => ({ left: 30, top: 200, width: 300, height: 180 }),
        };
        const name = selectName(logic);
        // Expecting the drop to be taken keeps this row honest: a refused drop would leave nothing
        // changed. The new place is (120 - 30) / 300 = 0.3 across and 0.25 down.
        expect(logic.callDropDivObjectBean(name.code!, 120, 245)).toBe(true);
      },
      true,
      1,
    ],
    [
      "edit mode, an element's text typed: the question",
      true,
      (logic) => {
        selectName(logic);
        logic.callUpdateOneDivObjectContent('Grace');
      },
      true,
      1,
    ],
    [
      "edit mode, an element's font size set: the question",
      true,
      (logic) => {
        selectName(logic);
        logic.callUpdateOneDivObjectFunType(CustomFunType.FontSize, 0.4);
      },
      true,
      1,
    ],
    [
      "edit mode, an element's colour set: the question",
      true,
      (logic) => {
        selectName(logic);
        logic.callUpdateOneDivObjectFunType(CustomFunType.CtColor, '0xff0000');
      },
      true,
      1,
    ],
    ['create mode: the question', false, () => {}, true, 1],
  ])('system back, %s', async (_n, edit, change, taken, questions) => {
    const f = fakes();
    const { logic, calls } = await opened(f, edit ? { template: storedTemplate() } : undefined);
    change(logic);
    // True means the editor has handled the event and asks first; false lets the page go without
    // the logic closing it, which is why no closing is counted in either case.
    expect(logic.onSystemBack()).toBe(taken);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.exits).toBe(questions);
    expect(calls.closes).toBe(0);
  });

  // The logic is built by hand because opened takes a resolution answer but no exit answer.
  // Whatever the user decides, the typed title stays in the working copy and nothing is saved.
  test.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])('back arrow, exit confirmed %s', async (confirm, closes) => {
    const f = fakes();
    const logic = new CustomTemplateLogic({ template: storedTemplate() }, f.deps);
    const v = fakeView({ exit: confirm });
    logic.attachView(v.view);
    logic.onReady();
    await logic.opened;
    logic.callUpdateTempTitle('kept while the editor stays');
    await logic.onBackTap();
    expect(v.calls.closes).toBe(closes);
    expect(logic.state.template?.title).toBe('kept while the editor stays');
    expect(f.saved).toEqual([]);
  });
});

describe('with the store', () => {
  let h: Harness;
  let root: string;
  // The order matters: the documents folder must be set before the file manager is reset and
  // initialised on it, and the store harness is ready before the template service is registered.
  beforeEach(async () => {
    h = await makeHarness();
    root = await mkdtemp(join(tmpdir(), 'editor-'));
    setDocumentsDir(new NodeDocumentsDir(root, 'android'));
    LocalFileManager.resetForTests();
    await LocalFileManager.instance.init();
    installNodeRenderer();
    Registry.put(TemplateService, () => new TemplateService());
  });
  // The harness is closed before its folder is removed, and the shared file manager is reset, so
  // the next test starts on its own fresh folder.
  afterEach(async () => {
    await h.cleanup();
    setDocumentsDir(undefined);
    LocalFileManager.resetForTests();
    await rm(root, { recursive: true, force: true });
  });

  /** Real store, files and renderer; only the view and the pause are stand-ins. */
  function realDeps(): CustomTemplateDeps {
    const f = fakes();
    // Takes the five storage functions out of the fakes, so that spreading the rest over the
    // defaults leaves the real ones in place. The picker, the decoder, the toasts and the clock
    // remain fakes.
    const {
      saveTemplate: _s,
      initTemplateFolder: _i,
      createTempDir: _c,
      writeFile: _w,
      toStoredPath: _t,
      ...rest
    } = f.deps;
    return { ...defaultCustomTemplateDeps(), ...rest };
  }

  // Functions rather than constants, because the store and the registry are set up anew before
  // each test and must be looked up at the time of use.
  const box = () => StoreManager.instance.templateObjectBeanBox;
  const service = () => Registry.find(TemplateService);

  // The new background is already selected, so the colour and the size of 0.5 apply to it. At 800
  // by 480 it covers 400 by 240 pixels from the top left: the probe at 100, 100 falls inside, the
  // other three outside.
  test('create adds one record with a cover drawn from the model, without the grid', async () => {
    const logic = new CustomTemplateLogic(undefined, realDeps());
    const v = fakeView({ resolution: '800*480px' });
    logic.attachView(v.view);
    logic.onReady();
    await logic.opened;
    await new Promise((r) => setTimeout(r, 0));
    logic.callUpdateOneDivObjectFunType(CustomFunType.BgColor, '0xff0000');
    logic.callUpdateOneDivObjectFunType(CustomFunType.SizePercent, 0.5);
    logic.callUpdateTempTitle('New card');
    logic.state.sketchpadKey.view = { getBoundingClientRect: () => ({ left: 30, top: 200, width: 300, height: 180 }) };
    // Stands for what the editor canvas does on layout. The shown size of 300 by 180 has the
    // proportions of 800 by 480, yet the cover comes out at the template's full resolution, as the
    // size check below shows.
    logic.state.captureController.attach(logic.state.template!, 300, 180);
    await logic.callSaveTemp2LocalDB(undefined);
    expect(box().length).toBe(1);
    const stored = box().values[0];
    expect(stored.title).toBe('New card');
    expect(service().mTempBeanListObs).toEqual([stored]);
    const files = await readdir(`${LocalFileManager.tempResourcePath}/${stored.code}`);
    expect(files).toEqual([expect.stringMatching(/^cover_\d{13}\.png$/)]);
    const png = new Uint8Array(await readFile(stored.coverPath!));
    expect(pngSize(png)).toEqual([800, 480]);
    const p = probe(png);
    // The red half-size background at the top left, white elsewhere: no grid lines in the cover.
    expect([p.at(100, 100), p.at(600, 5), p.at(605, 400), p.at(795, 475)]).toEqual([
      '#ff0000',
      '#ffffff',
      '#ffffff',
      '#ffffff',
    ]);
    expect(v.calls.closes).toBe(1);
  });

  // Two records are stored first, so that a save which added a record instead of replacing one
  // would show in the count. Passing undefined as the key stores a new record.
  test('edit: leaving without saving changes nothing; saving keeps the key and the code', async () => {
    await service().callSaveTemplate2DB(undefined, storedTemplate());
    await service().callSaveTemplate2DB(undefined, new TemplateObjectBean([], { title: 'Other' }));
    const source = box().values[0];
    const key = source.key;
    const storedJson = JSON.stringify(source.toJson());
    // A copy of the service's list, so a change made to that list in place would not go unnoticed.
    const list = [...service().mTempBeanListObs];

    // Change, then leave through the exit question.
    const leave = new CustomTemplateLogic({ template: source }, realDeps());
    const v1 = fakeView({ exit: true });
    leave.attachView(v1.view);
    leave.onReady();
    await leave.opened;
    leave.callTapLayer(leave.state.template!.divObjectBeanList[0]);
    leave.callUpdateOneDivObjectFunType(CustomFunType.FontSize, 0.4);
    leave.callUpdateTempTitle('Never stored');
    await leave.onBackTap();
    expect(v1.calls.closes).toBe(1);
    expect(JSON.stringify(box().get(key!)!.toJson())).toBe(storedJson);
    expect(service().mTempBeanListObs).toEqual(list);

    // Change and save.
    const save = new CustomTemplateLogic({ template: source }, realDeps());
    // No answers are needed: edit mode does not open the resolution sheet, and saving does not ask
    // the exit question.
    save.attachView(fakeView().view);
    save.onReady();
    await save.opened;
    save.callUpdateTempTitle('Saved title');
    await save.callSaveTemp2LocalDB(undefined);
    expect(box().length).toBe(2);
    // Fetched by the key from before the save, which proves the same record was replaced, while
    // the codes show that the template and its element kept their identity.
    const after = box().get(key!)!;
    expect([after.title, after.code, after.divObjectBeanList[0].code]).toEqual([
      'Saved title',
      source.code,
      source.divObjectBeanList[0].code,
    ]);
    // Without a laid-out canvas the cover stays as it was.
    expect(after.coverPath).toBe('/c.png');
  });
});
