/**
 * The type faces templates are drawn with, and the one table that maps every font family an element
 * can name to one of them.
 *
 * Two font packages are shipped with the app: Noto Sans SC and Noto Serif SC (`@fontsource`), each
 * split by the package into ~100 files by Unicode range. A face is one family at one weight; only the
 * faces listed in `SHIPPED_FACES` are copied into the build and loaded.
 */

export type FaceFamily = 'sans' | 'serif';
export type FaceWeight = 300 | 400 | 700;
/** One face: a family at one weight, as "sans-400". */
export type FaceKey = `${FaceFamily}-${FaceWeight}`;

/** Where a family's files come from: the npm package and the prefix of its file names. */
export const FAMILY_PACKAGES: Readonly<Record<FaceFamily, { packageName: string; filePrefix: string }>> = {
  sans: { packageName: '@fontsource/noto-sans-sc', filePrefix: 'noto-sans-sc' },
  serif: { packageName: '@fontsource/noto-serif-sc', filePrefix: 'noto-serif-sc' },
};

/** How one element font family is drawn: the family, and the weights of its regular and bold text. */
export interface FamilyFaces {
  family: FaceFamily;
  regular: FaceWeight;
  bold: FaceWeight;
}

const sans: FamilyFaces = { family: 'sans', regular: 400, bold: 700 };
const sansLight: FamilyFaces = { family: 'sans', regular: 300, bold: 700 };
const serif: FamilyFaces = { family: 'serif', regular: 400, bold: 700 };

/**
 * Every font family of the editor's font list (the stored `fontFamily` values), with its face.
 * The brush and Song styles (Song, Xinwei, Kai, Weibei, Xiaobiaosong) draw with the serif family, the
 * Hei, rounded and small styles with the sans family; the light styles (ultra-thin, Yahei light) with the
 * light sans weight.
 */
export const FONT_FAMILY_FACES: ReadonlyMap<string, FamilyFaces> = new Map<string, FamilyFaces>([
  ['', sans],
  ['Song', serif],
  ['Minuscule', sansLight],
  ['SmallPrint', sans],
  ['YouYuan', sans],
  ['SiYuanBlackbody', sans],
  ['YaHeiBody', sansLight],
  ['StXinWei', serif],
  ['SimKai', serif],
  ['FZWBJW', serif],
  ['FZXBSJW', serif],
]);

/** The faces the app ships (each one family at one weight), in a fixed order. */
export const SHIPPED_FACES: readonly FaceKey[] = ['sans-300', 'sans-400', 'sans-700', 'serif-400', 'serif-700'];

/** The faces of a family text; a family that is not in the list (an imported template's) draws as the default. */
export function familyFacesOf(fontFamily: string | null | undefined): FamilyFaces {
  return FONT_FAMILY_FACES.get(fontFamily ?? '') ?? sans;
}

/** The face an element's text is drawn with. */
export function faceKeyOf(fontFamily: string | null | undefined, bold: boolean): FaceKey {
  const f = familyFacesOf(fontFamily);
  return `${f.family}-${bold ? f.bold : f.regular}`;
}

export function faceFamily(face: FaceKey): FaceFamily {
  return face.startsWith('serif') ? 'serif' : 'sans';
}

export function faceWeight(face: FaceKey): FaceWeight {
  return Number(face.substring(face.indexOf('-') + 1)) as FaceWeight;
}
