/**
 * The stand-in market: 27 Chinese and 6 English templates over several resolutions, each with a
 * description in the market's note format (a group note with children; style and align parts,
 * some of them "$ref"s to another child's part; zIndex out of order; braced placeholder labels;
 * free-text inputs; several colours and fonts; PNG and JPEG pictures), covers painted from the
 * same layouts, and items broken on purpose that tests switch on (`brokenMarketTemplates`).
 *
 * Layouts are written in fractions of the shown template; the descriptions hold pixels of the
 * template's resolution (x and width of its width W, y, height and font size of its height H),
 * which the app divides back into the same fractions.
 */
import { createHash } from 'node:crypto';
import {
  type CoverLayout,
  type CoverShape,
  ELEMENT_PICTURES,
  formatOf,
  type PictureFile,
  paintCover,
} from './market_pictures';

/**
 * The note and the cover layout are functions, so a template costs little until one is asked for,
 * and the note can carry whatever picture address the caller serves from.
 */
export interface MarketTemplate {
  /** The market id (the imported template's code); null for an item broken on purpose. */
  id: number | null;
  /**
   * With null, marketListItem leaves the member out of the answer.
   */
  name: string | null;
  /** The resolution text of the item's spec; null gives a spec without "ratio". */
  ratio: string | null;
  /** The cover's file under "/static/pic/"; null gives an item without a cover address. */
  cover: string | null;
  /**
   * The seed uses 1 for the Chinese rows and 2 for the English ones.
   */
  temLang: number;
  /** The description, given the address pictures are served from; null for content without one. */
  note: (base: string) => string | null;
  /** How the cover is painted (absent for covers that are not served). */
  coverLayout?: () => CoverLayout;
}

type Align = 'left' | 'center' | 'right';
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One child of a layout. `styleRef`/`alignRef` make the part a "$ref" to that child's part. */
type Part =
  | { kind: 'rect'; box: Box; z?: number; bg?: string; border?: string; circular?: boolean }
  | {
      kind: 'input';
      box: Box;
      z?: number;
      /**
       * A label in braces is a placeholder, for which covers show a sample value; a bare label
       * marks free text, whose words stand in the title.
       */
      label: string;
      title?: string;
      /**
       * A fraction of the template's height, not of the box: 0.2 at a height of 480 gives 96px.
       */
      font: number;
      colour?: string;
      family?: string;
      align?: Align;
      /**
       * An index into the same layout's parts, counted from 0. The reference replaces the whole
       * style, so this part's own font, colour, family and z have no effect in the note or on the
       * cover.
       */
      styleRef?: number;
      /**
       * Works like styleRef but for the alignment alone; when set, it wins over align.
       */
      alignRef?: number;
    }
  | { kind: 'image'; box: Box; z?: number; picture: string };

/**
 * The order of the parts matters: references are positions in this list, so inserting or removing
 * a part before a referenced one means renumbering the references. The order also decides which of
 * two parts with equal z is painted on top.
 */
interface Layout {
  background: string;
  parts: Part[];
}

/** Sample values the covers show in place of the placeholders. */
const SAMPLES: Record<string, string> = {
  姓名: '张伟',
  职务: '总经理',
  单位: '示例会务公司',
  部门: '管理部',
  会议名称: '年度合作伙伴大会',
  座位号: 'A-12',
  工号: 'A001',
  手机: '13800000001',
  'Name of attendants': 'Alice Smith',
  Post: 'CTO',
  Company: 'Example Ltd',
  Department: 'R&D',
  'Name of meeting': 'Partner Summit 2026',
  'Seat number': 'A-12',
};

/**
 * A key without an entry stays Chinese. The translated placeholder names must also be keys of
 * SAMPLES, or English covers would show the name itself instead of a sample.
 */
const EN_KEYS: Record<string, string> = {
  姓名: 'Name of attendants',
  职务: 'Post',
  单位: 'Company',
  部门: 'Department',
  会议名称: 'Name of meeting',
  座位号: 'Seat number',
  空文本: 'Null Text',
};
/**
 * Translations of free-text titles; a title without an entry is kept as it is.
 */
const EN_TEXTS: Record<string, string> = {
  欢迎光临: 'Welcome',
  诚邀莅临: 'Honoured guest',
  请勿移动: 'Please keep',
  主席台: 'Presidium',
};

/**
 * The opening brace is what englishLayout and layoutCover test to tell a placeholder from free
 * text.
 */
const braced = (key: string) => `{${key}}`;

/**
 * The logo takes the colour the band does not have, so it stays visible: black on the red band,
 * red on any other. The job title's alignRef 3 points at the name input, which centres it. The
 * bottom band has no z, so the cover treats it as 0 and paints it before the parts with higher
 * values.
 */
function classic(colour: string): Layout {
  return {
    background: '#ffffff',
    parts: [
      { kind: 'rect', box: { x: 0, y: 0, w: 1, h: 0.17 }, z: 1, bg: colour },
      {
        kind: 'image',
        box: { x: 0.03, y: 0.02, w: 0.08, h: 0.13 },
        z: 6,
        picture: colour === '#ff0000' ? 'logo_black.png' : 'logo_red.png',
      },
      {
        kind: 'input',
        box: { x: 0.14, y: 0.04, w: 0.8, h: 0.1 },
        z: 5,
        label: braced('会议名称'),
        font: 0.08,
        colour: '#ffffff',
        align: 'left',
      },
      {
        kind: 'input',
        box: { x: 0.1, y: 0.3, w: 0.8, h: 0.25 },
        z: 3,
        label: braced('姓名'),
        font: 0.2,
        colour: '#000000',
        family: 'Microsoft YaHei',
        align: 'center',
      },
      {
        kind: 'input',
        box: { x: 0.1, y: 0.58, w: 0.8, h: 0.1 },
        z: 3,
        label: braced('职务'),
        font: 0.08,
        colour: 'rgb(51, 51, 51)',
        alignRef: 3,
      },
      {
        kind: 'input',
        box: { x: 0.1, y: 0.71, w: 0.8, h: 0.1 },
        z: 2,
        label: braced('单位'),
        font: 0.07,
        colour: '#FF0000',
        family: 'SimKai',
        align: 'center',
      },
      { kind: 'rect', box: { x: 0, y: 0.9, w: 1, h: 0.1 }, bg: colour },
      {
        kind: 'input',
        box: { x: 0.55, y: 0.915, w: 0.42, h: 0.07 },
        z: 4,
        label: '空文本',
        title: '欢迎光临',
        font: 0.05,
        colour: '#ffffff',
        align: 'right',
      },
    ],
  };
}

/**
 * The company line takes both style and alignment from part 3, the job title. The two badges share
 * a file name in different folders, so a reader of the note has to tell pictures apart by their
 * full path.
 */
function framed(): Layout {
  return {
    background: '#ffffff',
    parts: [
      { kind: 'rect', box: { x: 0.02, y: 0.03, w: 0.96, h: 0.94 }, border: '1px solid #000000' },
      { kind: 'rect', box: { x: 0.82, y: 0.07, w: 0.13, h: 0.22 }, z: 1, bg: '#ff0000', circular: true },
      {
        kind: 'input',
        box: { x: 0.08, y: 0.22, w: 0.7, h: 0.28 },
        z: 3,
        label: braced('姓名'),
        font: 0.22,
        colour: '#000000',
        family: 'Song',
        align: 'left',
      },
      {
        kind: 'input',
        box: { x: 0.08, y: 0.55, w: 0.6, h: 0.12 },
        z: 3,
        label: braced('职务'),
        font: 0.09,
        colour: '#000000',
        family: 'Microsoft YaHei',
        align: 'left',
      },
      {
        kind: 'input',
        box: { x: 0.08, y: 0.69, w: 0.6, h: 0.12 },
        z: 3,
        label: braced('单位'),
        font: 0.09,
        styleRef: 3,
        alignRef: 3,
      },
      {
        kind: 'input',
        box: { x: 0.66, y: 0.8, w: 0.3, h: 0.08 },
        z: 5,
        label: '空文本',
        title: '诚邀莅临',
        font: 0.06,
        colour: '#FF0000',
        align: 'right',
      },
      {
        kind: 'input',
        box: { x: 0.66, y: 0.88, w: 0.3, h: 0.07 },
        z: 5,
        label: '空文本',
        title: '请勿移动',
        font: 0.05,
        colour: '#333333',
        align: 'right',
      },
      { kind: 'image', box: { x: 0.84, y: 0.56, w: 0.1, h: 0.17 }, z: 4, picture: 'set_a/badge.png' },
      { kind: 'image', box: { x: 0.72, y: 0.56, w: 0.1, h: 0.17 }, z: 4, picture: 'set_b/badge.png' },
    ],
  };
}

/**
 * The dark panel has z 0 written out, which the note keeps as a zIndex, unlike a part with no z.
 * The company line is aligned by part 3, the job title.
 */
function photo(picture: string): Layout {
  return {
    background: '#ffffff',
    parts: [
      { kind: 'rect', box: { x: 0, y: 0, w: 0.32, h: 1 }, z: 0, bg: '#000000' },
      { kind: 'image', box: { x: 0.04, y: 0.12, w: 0.24, h: 0.52 }, z: 2, picture },
      {
        kind: 'input',
        box: { x: 0.36, y: 0.16, w: 0.6, h: 0.22 },
        z: 2,
        label: braced('姓名'),
        font: 0.18,
        colour: '#000000',
        family: 'Microsoft YaHei',
        align: 'left',
      },
      {
        kind: 'input',
        box: { x: 0.36, y: 0.44, w: 0.6, h: 0.1 },
        z: 2,
        label: braced('职务'),
        font: 0.08,
        colour: '#ff0000',
        align: 'left',
      },
      {
        kind: 'input',
        box: { x: 0.36, y: 0.58, w: 0.6, h: 0.1 },
        z: 2,
        label: braced('单位'),
        font: 0.07,
        colour: '#000000',
        alignRef: 3,
      },
      { kind: 'image', box: { x: 0.36, y: 0.8, w: 0.6, h: 0.1 }, z: 1, picture: 'banner.jpeg' },
      {
        kind: 'input',
        box: { x: 0.04, y: 0.72, w: 0.24, h: 0.1 },
        z: 3,
        label: braced('座位号'),
        font: 0.08,
        colour: '#ffffff',
        align: 'center',
      },
    ],
  };
}

/**
 * The company line takes its style from part 3 but its alignment from part 2, because part 3 has
 * only a reference for its own alignment. layoutCover follows a single step, so pointing at part 3
 * would paint the line left-aligned instead of centred.
 */
function portrait(colour: string): Layout {
  return {
    background: '#ffffff',
    parts: [
      { kind: 'rect', box: { x: 0, y: 0, w: 1, h: 0.12 }, z: 1, bg: colour },
      { kind: 'image', box: { x: 0.38, y: 0.16, w: 0.24, h: 0.14 }, z: 2, picture: 'logo_red.png' },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.36, w: 0.9, h: 0.16 },
        z: 2,
        label: braced('姓名'),
        font: 0.1,
        colour: '#000000',
        family: 'Microsoft YaHei',
        align: 'center',
      },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.54, w: 0.9, h: 0.07 },
        z: 2,
        label: braced('职务'),
        font: 0.045,
        colour: '#000000',
        alignRef: 2,
      },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.63, w: 0.9, h: 0.07 },
        z: 2,
        label: braced('单位'),
        font: 0.045,
        styleRef: 3,
        alignRef: 2,
      },
      { kind: 'rect', box: { x: 0, y: 0.92, w: 1, h: 0.08 }, z: 1, bg: colour },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.935, w: 0.9, h: 0.05 },
        z: 3,
        label: '空文本',
        title: '欢迎光临',
        font: 0.035,
        colour: '#ffffff',
        align: 'center',
      },
    ],
  };
}

/**
 * Uses no references and goes beyond black, white and red, for the templates whose ratio ends in
 * "7c".
 */
function colourful(): Layout {
  return {
    background: '#ffffff',
    parts: [
      { kind: 'rect', box: { x: 0, y: 0, w: 1, h: 0.15 }, z: 1, bg: '#FF7F00' },
      { kind: 'rect', box: { x: 0.04, y: 0.25, w: 0.2, h: 0.33 }, z: 1, bg: '#00FF00', circular: true },
      {
        kind: 'input',
        box: { x: 0.28, y: 0.25, w: 0.68, h: 0.25 },
        z: 2,
        label: braced('姓名'),
        font: 0.2,
        colour: '#0000FF',
        family: 'YouYuan',
        align: 'left',
      },
      {
        kind: 'input',
        box: { x: 0.28, y: 0.55, w: 0.68, h: 0.1 },
        z: 2,
        label: braced('职务'),
        font: 0.08,
        colour: '#000000',
        align: 'left',
      },
      { kind: 'rect', box: { x: 0, y: 0.85, w: 1, h: 0.15 }, z: 1, bg: '#FFFF00' },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.88, w: 0.9, h: 0.09 },
        z: 2,
        label: braced('单位'),
        font: 0.07,
        colour: '#ff0000',
        align: 'center',
      },
    ],
  };
}

/**
 * The smallest layout, also the base of the items broken on purpose. Its alignRef 1 points at the
 * name input, so parts may be added only after the existing ones.
 */
function simple(): Layout {
  return {
    background: '#ffffff',
    parts: [
      { kind: 'rect', box: { x: 0, y: 0, w: 1, h: 0.2 }, z: 1, bg: '#ff0000' },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.3, w: 0.9, h: 0.3 },
        z: 2,
        label: braced('姓名'),
        font: 0.16,
        colour: '#000000',
        align: 'center',
      },
      {
        kind: 'input',
        box: { x: 0.05, y: 0.65, w: 0.9, h: 0.15 },
        z: 2,
        label: braced('职务'),
        font: 0.08,
        colour: '#000000',
        alignRef: 1,
      },
    ],
  };
}

/** The largest template: a full information card with every kind of part, many references and eight pictures. */
function full(): Layout {
  const parts: Part[] = [
    { kind: 'rect', box: { x: 0, y: 0, w: 1, h: 0.14 }, z: 1, bg: '#ff0000' },
    { kind: 'rect', box: { x: 0, y: 0.94, w: 1, h: 0.06 }, z: 1, bg: '#000000' },
    { kind: 'image', box: { x: 0.02, y: 0.02, w: 0.07, h: 0.1 }, z: 6, picture: 'logo_black.png' },
    { kind: 'image', box: { x: 0.91, y: 0.02, w: 0.07, h: 0.1 }, z: 6, picture: 'logo_red.png' },
    {
      kind: 'input',
      box: { x: 0.11, y: 0.03, w: 0.78, h: 0.08 },
      z: 5,
      label: braced('会议名称'),
      font: 0.06,
      colour: '#ffffff',
      align: 'center',
    },
    { kind: 'image', box: { x: 0.03, y: 0.2, w: 0.16, h: 0.36 }, z: 2, picture: 'photo_1.jpg' },
    {
      kind: 'input',
      box: { x: 0.22, y: 0.18, w: 0.5, h: 0.16 },
      z: 3,
      label: braced('姓名'),
      font: 0.13,
      colour: '#000000',
      family: 'Microsoft YaHei',
      align: 'left',
    },
    { kind: 'image', box: { x: 0.76, y: 0.18, w: 0.1, h: 0.15 }, z: 4, picture: 'set_a/badge.png' },
    { kind: 'image', box: { x: 0.87, y: 0.18, w: 0.1, h: 0.15 }, z: 4, picture: 'set_b/badge.png' },
    { kind: 'image', box: { x: 0.03, y: 0.6, w: 0.075, h: 0.16 }, z: 2, picture: 'photo_2.jpg' },
    { kind: 'image', box: { x: 0.115, y: 0.6, w: 0.075, h: 0.16 }, z: 2, picture: 'photo_3.JPG' },
    { kind: 'image', box: { x: 0.22, y: 0.86, w: 0.56, h: 0.06 }, z: 2, picture: 'banner.jpeg' },
  ];
  // Taken before the loop adds anything, so it is the index of the first grid cell: 12 with the
  // parts above. The later cells refer to it.
  const firstRow = parts.length;
  // One placeholder for each of the six grid rows, shown in the row's first column.
  const keys = ['职务', '单位', '部门', '座位号', '工号', '手机'];
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 4; col++) {
      const i = row * 4 + col;
      // Cells are placed by a fixed step slightly larger than their size, which leaves a gap of
      // 0.01 both ways. Row 2, column 1 starts at x 0.41 and y 0.53.
      const box = { x: 0.22 + col * 0.19, y: 0.37 + row * 0.08, w: 0.18, h: 0.07 };
      // This cell carries a full style and alignment of its own, since the other rows'
      // placeholders point here.
      if (i === 0) {
        parts.push({
          kind: 'input',
          box,
          z: 3,
          label: braced(keys[0]),
          font: 0.045,
          colour: '#000000',
          family: 'SimKai',
          align: 'left',
        });
      } else if (col === 0) {
        // The font given here does not reach the note, because styleRef replaces the style; it
        // repeats the first cell's value.
        parts.push({
          kind: 'input',
          box,
          z: 3,
          label: braced(keys[row]),
          font: 0.045,
          styleRef: firstRow,
          alignRef: firstRow,
        });
      } else {
        // Free-text fillers whose look cycles with the cell number. Row 2, column 1 is cell 9:
        // title 议题3, z 3, black, Song. As 9 is odd, its alignment is a reference and becomes left;
        // even cells get undefined there and keep their own centring.
        parts.push({
          kind: 'input',
          box,
          z: 3 + (i % 3),
          label: '空文本',
          title: `${['议题', '时间', '地点'][col - 1]}${row + 1}`,
          font: 0.04,
          colour: ['#000000', '#FF0000', '#333333'][i % 3],
          family: ['Song', 'Minuscule', 'LiSu'][i % 3],
          alignRef: i % 2 ? firstRow : undefined,
          align: 'center',
        });
      }
    }
  }
  // Each turn adds one thin line under the grid and one red dot at the lower left. For k 5 the
  // line runs from x 0.86 to 0.98.
  for (let k = 0; k < 6; k++) {
    parts.push({ kind: 'rect', box: { x: 0.21 + k * 0.13, y: 0.845, w: 0.12, h: 0.005 }, z: 2, bg: '#000000' });
    parts.push({
      kind: 'rect',
      box: { x: 0.015 + k * 0.03, y: 0.8, w: 0.02, h: 0.03 },
      z: 2,
      bg: '#ff0000',
      circular: true,
    });
  }
  // Its z of 6 puts the white text above the black bottom band, which has z 1.
  parts.push({
    kind: 'input',
    box: { x: 0.2, y: 0.945, w: 0.6, h: 0.05 },
    z: 6,
    label: '空文本',
    title: '主席台',
    font: 0.035,
    colour: '#ffffff',
    align: 'center',
  });
  return { background: '#ffffff', parts };
}

/**
 * Each entry builds a new layout on every call, so no two templates share part objects. The keys
 * are the names the rows below use.
 */
const LAYOUTS: Record<string, () => Layout> = {
  classicRed: () => classic('#ff0000'),
  classicBlack: () => classic('#000000'),
  framed,
  photo1: () => photo('photo_1.jpg'),
  photo2: () => photo('photo_2.jpg'),
  portraitRed: () => portrait('#ff0000'),
  portraitBlack: () => portrait('#000000'),
  colourful,
  simple,
  full,
};

/** Catalogued resolutions used here: panel width and height, and whether the panel is turned. */
function sizeOf(ratio: string): { W: number; H: number; turned: boolean } {
  // For "800*480px,90d" this gives W 800, H 480 and turned true. A second part of "7c", or none at
  // all, means not turned. W and H stay the panel's own and are not swapped here; layoutCover does
  // that for the shown size.
  const [wh, second] = ratio.split(',');
  const [w, h] = wh.replace('px', '').split('*').map(Number);
  return { W: w, H: h, turned: second === '90d' || second === '270d' };
}

/**
 * Two decimals keep binary fraction noise out of the note: 0.915 of 480 is written as 439.2.
 */
const round = (v: number) => Math.round(v * 100) / 100;
/**
 * For part 3 and "align" this gives $["tempGroup"][0]["child"][3]["align"]. It holds as long as
 * layoutNote writes a single group whose children keep the order of the layout's parts.
 */
const ref = (i: number, part: string) => `$["tempGroup"][0]["child"][${i}]["${part}"]`;

/**
 * Returns a new layout with the texts translated. The parts keep their number and order, so the
 * references still point at the right ones.
 */
function englishLayout(layout: Layout): Layout {
  return {
    ...layout,
    parts: layout.parts.map((p) => {
      // Rectangles and pictures have no words to translate, so the same objects are passed on.
      if (p.kind !== 'input') return p;
      // The lookup tables hold bare names, so the braces come off first and go back on afterwards:
      // {姓名} becomes {Name of attendants}, while 空文本 becomes Null Text without braces.
      const key = p.label.startsWith('{') ? p.label.slice(1, -1) : p.label;
      const en = EN_KEYS[key] ?? key;
      return {
        ...p,
        label: p.label.startsWith('{') ? braced(en) : en,
        title: p.title === undefined ? undefined : (EN_TEXTS[p.title] ?? p.title),
      };
    }),
  };
}

/** The description of a layout at a resolution, with pictures served from `base`. */
export function layoutNote(layout: Layout, ratio: string, base: string): string {
  // The turn is ignored here: a 90d template still has its fractions multiplied by the panel's
  // width and height as the ratio text gives them.
  const { W, H } = sizeOf(ratio);
  // At 800*480 the box x 0.1, y 0.3, w 0.8, h 0.25 becomes x 80, y 144, width 640, height 120.
  const px = (b: Box) => ({ x: round(b.x * W), y: round(b.y * H), width: round(b.w * W), height: round(b.h * H) });
  const child = layout.parts.map((p, i) => {
    // The group itself has id 1, so the children count from 2 and name the group in pid.
    const id = i + 2;
    const common = { id, pid: 1, active: false, underlying: false, index: 1000 + i, ...px(p.box) };
    // The z is compared with undefined rather than tested for truth, so that a z of 0 is still
    // written.
    if (p.kind === 'rect') {
      const style: Record<string, unknown> = { id, position: 'absolute', display: 'block' };
      if (p.z !== undefined) style.zIndex = p.z;
      if (p.bg) style.background = p.bg;
      if (p.border) style.border = p.border;
      return { ...common, title: '', component: 'rectangle', ...(p.circular ? { type: 'circular' } : {}), style };
    }
    // A picture's address travels in the title member, and it is absolute as long as the base is.
    if (p.kind === 'image') {
      return {
        ...common,
        title: `${base}/static/pic/${p.picture}`,
        component: 'Images',
        style: { id, position: 'absolute', ...(p.z !== undefined ? { zIndex: p.z } : {}), overflow: 'hidden' },
      };
    }
    // A referenced style is written as a lone "$ref" object, with no local members beside it to
    // override single values.
    const style =
      p.styleRef !== undefined
        ? { $ref: ref(p.styleRef, 'style') }
        : {
            id,
            position: 'absolute',
            fontSize: `${round(p.font * H)}px`,
            ...(p.colour ? { color: p.colour } : {}),
            ...(p.family ? { fontFamily: p.family } : {}),
            ...(p.z !== undefined ? { zIndex: p.z } : {}),
            letterSpacing: '0px',
            cursor: 'text',
          };
    // An input without align or alignRef is written as left, the same default the cover uses.
    const align =
      p.alignRef !== undefined
        ? { $ref: ref(p.alignRef, 'align') }
        : { id, width: '100%', textAlign: p.align ?? 'left' };
    // A placeholder has no title of its own, so its braced label appears in both members; free
    // text keeps its words in the title and 空文本 in the label.
    return { ...common, title: p.title ?? p.label, label: p.label, value: '', component: 'inputs', align, style };
  });
  // One position written as a text, as some market editors save them.
  const first = child[0] as Record<string, unknown>;
  // Just the first child's x changes type; its y and size remain numbers. For the framed layout at
  // 800 wide, 16 becomes "16". The layout must have at least one part.
  first.x = String(first.x);
  // The group covers the whole panel and carries the background. Its index 999 and zIndex 0 put it
  // before its children, whose index starts at 1000.
  return JSON.stringify({
    version: 2,
    tempGroup: [
      {
        id: 1,
        title: '',
        component: 'rectangle',
        x: 0,
        y: 0,
        width: W,
        height: H,
        index: 999,
        style: { id: 1, background: layout.background, zIndex: 0 },
        child,
      },
    ],
  });
}

/** The cover drawing of a layout: the parts by zIndex on the shown template, references resolved. */
export function layoutCover(layout: Layout, ratio: string): CoverLayout {
  // Works on the layout rather than on the finished note, so references are resolved by part index
  // and positions stay fractions, which paintCover scales itself.
  const { W, H, turned } = sizeOf(ratio);
  // Follows one reference and no further, so a styleRef has to point at a part that holds its own
  // style.
  const styleOf = (i: number) => {
    const p = layout.parts[i];
    return p.kind === 'input' && p.styleRef !== undefined ? layout.parts[p.styleRef] : p;
  };
  // Rectangles and pictures get left, a value that is not used for them. A reference is followed
  // one step, as for styles.
  const alignOf = (p: Part): Align => {
    if (p.kind !== 'input') return 'left';
    const source = p.alignRef !== undefined ? layout.parts[p.alignRef] : p;
    return source.kind === 'input' ? (source.align ?? 'left') : 'left';
  };
  // Later shapes are painted over earlier ones, so the list is sorted by z, with ties in layout
  // order. The z comes from the referenced style: in the framed layout the company line sorts by
  // part 3's value. The original index is kept because styleOf needs it after sorting.
  const order = layout.parts
    .map((p, i) => ({ p, i, z: (styleOf(i) as { z?: number }).z ?? 0 }))
    .sort((a, b) => a.z - b.z || a.i - b.i);
  const shapes: CoverShape[] = order.map(({ p, i }): CoverShape => {
    const { x, y, w, h } = p.box;
    // The note's border is a whole CSS text such as "1px solid #000000", which is not a canvas
    // colour, so any border is drawn in plain black.
    if (p.kind === 'rect')
      return { kind: 'rect', x, y, w, h, fill: p.bg, border: p.border ? '#000000' : undefined, circular: p.circular };
    if (p.kind === 'image') return { kind: 'picture', x, y, w, h, name: p.picture };
    // The cast holds because the layouts' styleRefs point at inputs; a reference to a rectangle or
    // picture would leave the font undefined.
    const s = styleOf(i) as Extract<Part, { kind: 'input' }>;
    const key = p.label.replace(/^\{|\}$/g, '');
    // A placeholder shows its sample, or its bare name when there is none. Free text shows its
    // title, and its label does not appear.
    const text = p.label.startsWith('{') ? (SAMPLES[key] ?? key) : (p.title ?? '');
    // Only six-digit hex colours pass; the classic layout's "rgb(51, 51, 51)" is therefore painted
    // black on the cover.
    const colour = s.colour && /^#[0-9a-f]{6}$/i.test(s.colour) ? s.colour : '#000000';
    return { kind: 'text', x, y, w, font: s.font, text, colour, align: alignOf(p) };
  });
  // A turned 800*480 panel is shown 480 wide and 800 high, so the default cover of 360 pixels'
  // width comes out 600 high.
  return { width: turned ? H : W, height: turned ? W : H, background: layout.background, shapes };
}

/**
 * The last member becomes the cover's file extension, from which marketPicture later picks the
 * encoding: jpg gives a JPEG.
 */
type Row = [id: number, name: string, ratio: string, layout: keyof typeof LAYOUTS, coverFormat: 'png' | 'jpg'];

/**
 * Ids must be unique, since the cover's file name is made from the id and painted pictures are
 * kept by that name. The broken items borrow the covers of 1001 to 1004 and 1009, so those rows
 * need to keep their ids and formats.
 */
const CHINESE: Row[] = [
  [1001, '经典红头桌牌', '800*480px', 'classicRed', 'png'],
  [1002, '经典黑头桌牌', '800*480px', 'classicBlack', 'png'],
  [1003, '简约边框桌牌', '800*480px', 'framed', 'jpg'],
  [1004, '照片桌牌', '800*480px', 'photo1', 'png'],
  [1005, '红头会议牌（竖版）', '800*480px,90d', 'portraitRed', 'png'],
  [1006, '黑头会议牌（竖版）', '800*480px,90d', 'portraitBlack', 'png'],
  [1007, '七色桌牌', '800*480px,7c', 'colourful', 'png'],
  [1008, '七色照片桌牌', '800*480px,7c', 'photo2', 'jpg'],
  [1009, '小号红头桌牌', '400*300px', 'classicRed', 'png'],
  [1010, '小号边框桌牌', '400*300px', 'framed', 'png'],
  [1011, '小号照片桌牌', '400*300px', 'photo2', 'jpg'],
  [1012, '中号红头桌牌', '648*480px', 'classicRed', 'png'],
  [1013, '中号照片桌牌', '648*480px', 'photo1', 'png'],
  [1014, '大号红头桌牌', '960*640px', 'classicRed', 'png'],
  [1015, '大号边框桌牌', '960*640px', 'framed', 'jpg'],
  [1016, '会议室门牌', '640*384px', 'classicBlack', 'png'],
  [1017, '会议室门牌（边框）', '640*384px', 'framed', 'png'],
  [1018, '胸牌', '122*250px', 'simple', 'png'],
  [1019, '方形标签', '200*200px', 'simple', 'png'],
  [1020, '竖版标签', '184*384px', 'portraitRed', 'png'],
  [1021, '迎宾桌牌', '800*480px', 'framed', 'png'],
  [1022, '嘉宾桌牌', '800*480px', 'classicBlack', 'jpg'],
  [1023, '主持人桌牌', '800*480px', 'photo2', 'png'],
  [1024, '评委桌牌', '800*480px', 'classicRed', 'png'],
  [1025, '贵宾会议牌（竖版）', '800*480px,90d', 'portraitBlack', 'jpg'],
  [1026, '小号会议牌（竖版）', '400*300px,90d', 'portraitRed', 'png'],
  [1027, '全信息会议桌牌', '960*640px', 'full', 'png'],
];

/**
 * These ids start at 2001, apart from the Chinese ones, because both lists end up in one market.
 */
const ENGLISH: Row[] = [
  [2001, 'Classic red name card', '800*480px', 'classicRed', 'png'],
  [2002, 'Framed name card', '800*480px', 'framed', 'png'],
  [2003, 'Photo name card', '800*480px', 'photo1', 'jpg'],
  [2004, 'Portrait door sign', '800*480px,90d', 'portraitBlack', 'png'],
  [2005, 'Small name card', '400*300px', 'classicBlack', 'png'],
  [2006, 'Colour name card', '800*480px,7c', 'colourful', 'png'],
];

/**
 * The layout is built anew each time a note or cover is asked for, and language 2 sends it through
 * englishLayout first. Note and cover thus come from the same source and cannot drift apart.
 */
function fromRow([id, name, ratio, layoutName, coverFormat]: Row, lang: number): MarketTemplate {
  const layout = () => (lang === 2 ? englishLayout(LAYOUTS[layoutName]()) : LAYOUTS[layoutName]());
  return {
    id,
    name,
    ratio,
    cover: `cover_${id}.${coverFormat}`,
    temLang: lang,
    note: (base) => layoutNote(layout(), ratio, base),
    coverLayout: () => layoutCover(layout(), ratio),
  };
}

/** The market the stand-in serves by default. */
export function seedMarketTemplates(): MarketTemplate[] {
  // Chinese templates come first, then English, each in the order of its rows.
  return [...CHINESE.map((r) => fromRow(r, 1)), ...ENGLISH.map((r) => fromRow(r, 2))];
}

/** The ids of the items broken on purpose. */
export const BROKEN_ID = {
  noRatio: 9001,
  noCover: 9003,
  badNote: 9004,
  noNote: 9005,
  missingPicture: 9006,
} as const;

/**
 * Market items broken on purpose, which tests put into the market: no ratio, no id,
 * no cover address, a description that cannot be read (an index written 1.0), content without a
 * description, and a description naming a picture the market does not have.
 */
export function brokenMarketTemplates(lang = 1): MarketTemplate[] {
  // A valid description, so that an item using it is broken only in the member it is meant to
  // test.
  const good = (base: string) => layoutNote(simple(), '800*480px', base);
  return [
    { id: BROKEN_ID.noRatio, name: '缺少分辨率', ratio: null, cover: 'cover_1001.png', temLang: lang, note: good },
    { id: null, name: '缺少编号', ratio: '800*480px', cover: 'cover_1002.png', temLang: lang, note: good },
    { id: BROKEN_ID.noCover, name: '没有封面', ratio: '800*480px', cover: null, temLang: lang, note: good },
    {
      id: BROKEN_ID.badNote,
      name: '描述无法读取',
      ratio: '800*480px',
      cover: 'cover_1003.jpg',
      temLang: lang,
      // JSON.stringify would write the number 1.0 as 1, so the decimal point is put into the
      // finished text. The replacement touches the first match, the group's id.
      note: () =>
        JSON.stringify({ tempGroup: [{ id: 1, component: 'rectangle', child: [] }] }).replace('"id":1', '"id":1.0'),
    },
    {
      id: BROKEN_ID.noNote,
      name: '没有描述',
      ratio: '800*480px',
      cover: 'cover_1004.png',
      temLang: lang,
      note: () => null,
    },
    {
      id: BROKEN_ID.missingPicture,
      name: '图片缺失',
      ratio: '800*480px',
      cover: 'cover_1009.png',
      temLang: lang,
      // The extra picture goes after the simple layout's parts, so their alignRef still fits.
      // ELEMENT_PICTURES has no missing.png, so marketPicture finds nothing for it while the rest
      // of the description is valid.
      note: (base) =>
        layoutNote(
          {
            background: '#ffffff',
            parts: [
              ...simple().parts,
              { kind: 'image', box: { x: 0.8, y: 0.02, w: 0.15, h: 0.16 }, z: 3, picture: 'missing.png' },
            ],
          },
          '800*480px',
          base,
        ),
    },
  ];
}

/** One item of a market page, as the market answers it; absent values are left out. */
export function marketListItem(t: MarketTemplate, base: string): Record<string, unknown> {
  // Undefined rather than null, because JSON.stringify drops undefined members; the item then has
  // no address at all in either of its two picture members.
  const cover = t.cover === null ? undefined : `${base}/static/pic/${t.cover}`;
  return {
    id: t.id ?? undefined,
    templateSpuId: t.id === null ? undefined : `SPU${t.id}`,
    industryId: 1,
    industryName: '会议',
    templateTypeId: 1,
    templateTypeName: '桌牌',
    name: t.name ?? undefined,
    relation: '',
    spec: JSON.stringify(t.ratio === null ? { color: 'BWR' } : { ratio: t.ratio, color: 'BWR' }),
    source: 1,
    supportDeviceSku: '',
    merchantId: 1,
    type: 1,
    templateImgeUrl: cover,
    temLang: t.temLang,
    preProcAction: '',
    commonNumber: '',
    createdUserId: '1',
    content: '',
    note: '',
    precinct: '',
    createdTime: '2026-01-01 00:00:00',
    lastUpdateTime: '2026-01-01 00:00:00',
    status: 1,
    imgUrl: cover,
  };
}

/** A picture file with the headers that let a browser keep it: long-lived, with a validator. */
export interface PictureAnswer extends PictureFile {
  /**
   * Names are in lower case: cache-control and etag.
   */
  headers: Record<string, string>;
}

/**
 * Shared by all stores in the process and not emptied, so a file name must stand for one picture.
 * A second template with the same cover name but another layout would get the picture painted
 * first.
 */
const painted = new Map<string, PictureFile>();

/**
 * The picture at `name` (the path after "/static/pic/"): an element picture, or the cover of a
 * market template painted from its layout; none for any other name.
 */
export function marketPicture(templates: readonly MarketTemplate[], name: string): PictureAnswer | undefined {
  // Painting happens on the first request for a name; later ones reuse the bytes. Names that lead
  // to no picture are not stored, so a template added later can still supply its cover.
  let file = painted.get(name);
  if (!file) {
    const element = ELEMENT_PICTURES.get(name);
    // Templates without a coverLayout are passed over, so a broken item that borrows
    // cover_1001.png does not hide the template that can paint it.
    const owner = element ? undefined : templates.find((t) => t.cover === name && t.coverLayout);
    if (element) file = element();
    else if (owner?.coverLayout) file = paintCover(owner.coverLayout(), formatOf(name));
    else return undefined;
    painted.set(name, file);
  }
  // The tag is the first 16 hex digits of the content's hash, in the quotes an ETag requires, so
  // equal bytes get the same tag on every request.
  const etag = `"${createHash('sha1').update(file.bytes).digest('hex').slice(0, 16)}"`;
  // The spread makes a new object, so the headers do not end up in the stored entry; the bytes are
  // shared with it and must not be changed by the caller.
  return { ...file, headers: { 'cache-control': 'public, max-age=86400', etag } };
}
