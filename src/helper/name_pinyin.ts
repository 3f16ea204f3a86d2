/**
 * The pinyin of an attendee's name, as the alphabetical lists file it: Chinese characters as
 * toneless syllables (a leading surname read as a surname), other characters as they are, parts
 * separated by single blanks. The same function runs on the page and in the pinyin workers, so
 * both give the same text for a name.
 */

/** The converter of the pinyin library (loaded when first needed: its dictionary is large). */
export type PinyinConverter = typeof import('pinyin-pro').pinyin;

/** The pinyin of `name`; no name gives the empty text. */
export function pinyinOfName(pinyin: PinyinConverter, name: string | null | undefined): string {
  if (!name) return '';
  return pinyin(name, { toneType: 'none', surname: 'head', nonZh: 'consecutive', type: 'string' });
}
