/**
 * The app's own two-sided 800 x 480 table card, as the benchmarks render it through the app's
 * renderer (`DeviceBean.onShowStartCaptureImgView`): a red band, the bound name and title, a
 * two-line heading in the serif face, the running number in a bordered box and an oval. Side A and
 * side B are stacked in one 800 x 960 picture, as a push sends it.
 *
 * The elements and values are plain data, so that a benchmark can hand them to a browser page.
 */
import { cardText } from './cards';

/** One element of the card's template, as the fields of its record. */
export type CardElement = Record<string, unknown>;

/** The card template's elements; the record defaults of each come from `newElement` in `buildCardDevice`. */
export const APP_CARD_ELEMENTS: readonly CardElement[] = [
  { divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' },
  {
    divTitle: '姓名',
    divWidthPercent: 0.9,
    alignmentX: 0.05,
    alignmentY: 0.3,
    fontSize: 0.3,
    fontStyleBold: 'open',
  },
  {
    divTitle: '职务',
    divWidthPercent: 0.6,
    alignmentX: 0.05,
    alignmentY: 0.72,
    fontSize: 0.12,
    textAlign: 'left',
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
    borderColor: '0x000000',
  },
  {
    divObjectType: 'BgDiv',
    divWidthPercent: 0.1,
    divHeightPercent: 0.15,
    alignmentX: 0.02,
    alignmentY: 0.02,
    bgColor: '0x000000',
    divIsCircularBg: true,
  },
];

/** The bound values of card `i`: name and title on side A, another name on side B. */
export interface AppCardValues {
  nameA: string;
  titleA: string;
  nameB: string;
  serialNumber: number;
}

/** The values of card `i` of a batch; card 0 is the one the render figures time. */
export function appCardValues(i: number): AppCardValues {
  if (i === 0) return { nameA: '张伟明', titleA: '技术总监 · Engineering', nameB: '欧阳娜娜', serialNumber: 12 };
  const a = cardText(i);
  return { nameA: a.name, titleA: a.title, nameB: cardText(i + 3).name, serialNumber: 12 + i };
}

/** The seven-colour card: the same template in the seven-colour panel's colours. */
export const APP_CARD_7C_COLOURS: Readonly<Record<number, CardElement>> = {
  0: { bgColor: '0x0000ff' },
  3: { ctColor: '0xffff00' },
  5: { bgColor: '0x00ff00' },
};

// biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
export type ModuleLoader = (path: string) => Promise<Record<string, any>>;

/**
 * The card's device record with its two sides and bound values. It uses only its arguments, so a
 * benchmark can hand its text to a browser page and run it on the built app's own modules.
 */
export const makeAppCardDevice = async (
  load: ModuleLoader,
  arg: { elements: readonly CardElement[]; values: AppCardValues; seven: boolean; serial: string },
  // biome-ignore lint/suspicious/noExplicitAny: a DeviceBean of the loaded modules.
): Promise<any> => {
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
  const { DeviceBean } = await load('bean/device_bean');
  const resolvingPower = arg.seven ? '800*480px,7c' : '800*480px';
  const side = () =>
    new TemplateObjectBean(
      arg.elements.map((over) =>
        Object.assign(
          new DivObjectBean({
            content: null,
            divHeightPercent: 0.3,
            divIndex: 1,
            divObjectType: 'Text',
            divTitle: null,
            divWidthPercent: 0.3,
          }),
          over,
        ),
      ),
      { resolvingPower },
    );
  const field = (title: string, content: string) => new TemplateDynamicFieldBean({ title, content });
  return new DeviceBean(arg.serial, {
    devMacAddress: '00:12:34:56:78:9A:00:01',
    devSource: '2',
    creatDate: 0,
    updateDate: 0,
    devType: 'Table',
    supPanelType: 'AB',
    resolvingPower,
    supColorType: arg.seven ? 'SEVEN' : undefined,
    tempBeanA: side(),
    tempFieldA: [field('姓名', arg.values.nameA), field('职务', arg.values.titleA)],
    tempBeanB: side(),
    tempFieldB: [field('姓名', arg.values.nameB)],
    serialNumber: arg.values.serialNumber,
  });
};

/** The card's elements for a panel: black/white/red, or the seven-colour variant. */
export function appCardElements(seven: boolean): CardElement[] {
  return APP_CARD_ELEMENTS.map((e, i) => (seven ? { ...e, ...APP_CARD_7C_COLOURS[i] } : { ...e }));
}

/**
 * Renders card `i` in this process (the Node drawing port must be installed) and answers its PNG,
 * the picture the card road starts from.
 */
export async function renderAppCard(i: number, seven: boolean): Promise<Uint8Array> {
  const load: ModuleLoader = (p) => import(`../src/${p}.ts`);
  const device = await makeAppCardDevice(load, {
    elements: appCardElements(seven),
    values: appCardValues(i),
    seven,
    serial: `BENCH${String(i).padStart(2, '0')}`,
  });
  const tasks = await device.onShowStartCaptureImgView(
    { screenWidth: 390 },
    { dfResolvingPowerCache: device.resolvingPower },
  );
  if (tasks.length !== 1) throw new Error(`card ${i} did not render`);
  return tasks[0].pngData as Uint8Array;
}
