/**
 * One note of a market template description, as read and flattened (its align and style parts
 * folded in), and the reading of a whole description into notes: the group note first, then its
 * children by ascending zIndex, with the empty-text inputs numbered.
 *
 * The description is a JSON object whose "tempGroup" array holds the group note; the group note's
 * "child" array holds the element notes. Align and style parts may be references ("$ref") to
 * another object of the same description, written as bracketed keys from the root:
 * $["tempGroup"][0]["child"][2]["style"].
 */

import {
  isJsonObject,
  type JsonObject,
  member,
  NoteFormatError,
  numberLike,
  parseStrictJson,
  strictBool,
  strictInt,
  strictObject,
  strictText,
} from './strict_json';
import { TempFieldType, TemplateFieldBean } from './template_field_bean';
import { TemplateNoteAlignBean } from './template_note_align_bean';
import { TemplateNoteStyleBean } from './template_note_style_bean';

/** The JSON keys of a note's flattened form, in field order (the note id is written "noteId"). */
const JSON_KEYS = [
  ['id', 'noteId'],
  ['pid', 'pid'],
  ['title', 'title'],
  ['label', 'label'],
  ['value', 'value'],
  ['active', 'active'],
  ['type', 'type'],
  ['component', 'component'],
  ['x', 'x'],
  ['y', 'y'],
  ['width', 'width'],
  ['height', 'height'],
  ['index', 'index'],
  ['underlying', 'underlying'],
  ['alignWidth', 'alignWidth'],
  ['alignTextAlign', 'alignTextAlign'],
  ['stylePosition', 'stylePosition'],
  ['styleBackground', 'styleBackground'],
  ['styleColor', 'styleColor'],
  ['styleZIndex', 'styleZIndex'],
  ['styleDisplay', 'styleDisplay'],
  ['styleFontSize', 'styleFontSize'],
  ['styleOverflow', 'styleOverflow'],
  ['styleCursor', 'styleCursor'],
  ['styleBorder', 'styleBorder'],
  ['styleLetterSpacing', 'styleLetterSpacing'],
  ['styleFontFamily', 'styleFontFamily'],
] as const;

type NoteField = (typeof JSON_KEYS)[number][0];

/** Fields of the flattened form that hold real numbers (shown with their fraction). */
export const NOTE_REAL_FIELDS: ReadonlySet<string> = new Set(['x', 'y', 'width', 'height']);

/** The placeholder keys (one per key set) that stand for free text. */
function emptyTextKeys(): string[] {
  const keys: string[] = [];
  for (const [key, type] of TemplateFieldBean.tempFieldKey2TypeMap) if (type === TempFieldType.nullText) keys.push(key);
  return keys;
}

export class TemplateNoteBean {
  id: number | null = null;
  pid: number | null = null;
  /** The element's content: the fixed text of an input, the picture address of a picture. */
  title: string | null = null;
  /** Placeholder key of an input, bare or in braces. */
  label: string | null = null;
  value: string | null = null;
  active: boolean | null = null;
  /** "circular" gives a circular background. */
  type: string | null = null;
  /** "rectangle", "inputs" or "Images". */
  component: string | null = null;
  /** Left and top edge, width and height, in pixels of the template's resolution (0 when absent). */
  x: number | null = null;
  y: number | null = null;
  width: number | null = null;
  height: number | null = null;
  index: number | null = null;
  underlying: boolean | null = null;
  alignWidth: string | null = null;
  alignTextAlign: string | null = null;
  stylePosition: string | null = null;
  styleBackground: string | null = null;
  styleColor: string | null = null;
  styleZIndex: number | null = null;
  styleDisplay: string | null = null;
  styleFontSize: string | null = null;
  styleOverflow: string | null = null;
  styleCursor: string | null = null;
  styleBorder: string | null = null;
  styleLetterSpacing: string | null = null;
  styleFontFamily: string | null = null;

  get isInputTextType(): boolean {
    return this.component === 'inputs';
  }

  /** An input whose label is the free-text key of either key set. */
  get isEmptyTextType(): boolean {
    return this.isInputTextType && this.label !== null && emptyTextKeys().includes(this.label);
  }

  get isCircular(): boolean {
    return this.type === 'circular';
  }

  toJson(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [field, key] of JSON_KEYS) map[key] = this[field as NoteField];
    return map;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The keys of a reference: every shortest "[...]" in order, without its brackets. */
export function queryKeyFromNoteList(ref: string): string[] {
  const keys: string[] = [];
  for (const m of ref.matchAll(/(\[).*?(\])/g)) keys.push(m[0].slice(1, -1));
  return keys;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Walks the keys of a reference from the root: a quoted key moves into an object's member (an
 * absent member gives nothing), a decimal key into an array's item (an index outside the array
 * fails); a key of another form, or one that does not fit the current value, is skipped.
 */
export function _callQueryJsonRefData(root: JsonObject, keys: readonly string[]): unknown {
  let current: unknown = root;
  for (const key of keys) {
    if (key.startsWith('"') && key.endsWith('"')) {
      if (!isJsonObject(current)) continue;
      current = member(current, key.replaceAll('"', ''));
      if (current === undefined) return undefined;
    } else if (DECIMAL_INTEGER.test(key)) {
      if (!Array.isArray(current)) continue;
      const i = Number(key);
      if (!Number.isInteger(i) || i < 0 || i >= current.length) {
        throw new NoteFormatError(`reference index ${key} lies outside an array of ${current.length}`);
      }
      current = current[i];
      if (current === null) return undefined;
    }
  }
  return current;
}

/**
 * Reads one part, following its reference once: when "$ref" is not empty and leads somewhere
 * other than the root, the part is read afresh from the object it names.
 */
function readPart<T extends { $ref: string | null }>(
  root: JsonObject,
  part: JsonObject | null,
  read: (map: JsonObject) => T,
  what: string,
): T | null {
  if (part === null) return null;
  const bean = read(part);
  const ref = bean.$ref;
  if (ref === null || ref === '') return bean;
  const target = _callQueryJsonRefData(root, queryKeyFromNoteList(ref));
  if (target === undefined || target === root) return bean;
  if (!isJsonObject(target)) throw new NoteFormatError(`${what} reference ${ref} does not name an object`);
  return read(target);
}

export function _callQueryNoteAlignBean(root: JsonObject, part: JsonObject | null): TemplateNoteAlignBean | null {
  return readPart(root, part, TemplateNoteAlignBean.fromJson, 'align');
}

export function _callQueryNoteStyleBean(root: JsonObject, part: JsonObject | null): TemplateNoteStyleBean | null {
  return readPart(root, part, TemplateNoteStyleBean.fromJson, 'style');
}

/** Reads one note object (its parts first, then its own keys) into the flattened note. */
export function _callMap2TemplateNoteBean(root: JsonObject, map: unknown, where = 'note'): TemplateNoteBean {
  if (!isJsonObject(map)) throw new NoteFormatError(`${where} is not an object`);
  const align = _callQueryNoteAlignBean(root, strictObject(map, 'align', where));
  const style = _callQueryNoteStyleBean(root, strictObject(map, 'style', where));
  const n = new TemplateNoteBean();
  n.id = strictInt(map, 'id', where);
  n.pid = strictInt(map, 'pid', where);
  n.title = strictText(map, 'title', where);
  n.label = strictText(map, 'label', where);
  n.value = strictText(map, 'value', where);
  n.active = strictBool(map, 'active', where);
  n.type = strictText(map, 'type', where);
  n.component = strictText(map, 'component', where);
  n.x = numberLike(map, 'x');
  n.y = numberLike(map, 'y');
  n.width = numberLike(map, 'width');
  n.height = numberLike(map, 'height');
  n.index = strictInt(map, 'index', where);
  n.underlying = strictBool(map, 'underlying', where);
  if (align) {
    n.alignWidth = align.width;
    n.alignTextAlign = align.textAlign;
  }
  if (style) {
    n.stylePosition = style.position;
    n.styleBackground = style.background;
    n.styleColor = style.color;
    n.styleZIndex = style.zIndex;
    n.styleDisplay = style.display;
    n.styleFontSize = style.fontSize;
    n.styleOverflow = style.overflow;
    n.styleCursor = style.cursor;
    n.styleBorder = style.border;
    n.styleLetterSpacing = style.letterSpacing;
    n.styleFontFamily = style.fontFamily;
  }
  return n;
}

/**
 * The notes of a description: nothing for an absent or empty text or one without a usable
 * "tempGroup"; otherwise the group note, then its children sorted by zIndex (absent 0, ties in
 * their order), the free-text inputs among them numbered 1, 2, ... in that order. Throws
 * `NoteFormatError` for a description that cannot be read.
 */
export function readTemplateNotes(htmlNote: string | null | undefined): TemplateNoteBean[] | undefined {
  if (htmlNote === null || htmlNote === undefined || htmlNote === '') return undefined;
  const root = parseStrictJson(htmlNote);
  if (!isJsonObject(root)) throw new NoteFormatError('the description is not a JSON object');
  const group = member(root, 'tempGroup');
  if (!Array.isArray(group) || group.length === 0) return undefined;
  const groupMap = group[0];
  const groupNote = _callMap2TemplateNoteBean(root, groupMap, 'group note');
  const list = [groupNote];
  const child = member(groupMap as JsonObject, 'child');
  if (!Array.isArray(child) || child.length === 0) return list;
  const children = child.map((item, i) => _callMap2TemplateNoteBean(root, item, `child ${i}`));
  // Array sort is stable: notes of equal zIndex keep their order.
  children.sort((a, b) => (a.styleZIndex ?? 0) - (b.styleZIndex ?? 0));
  let counter = 0;
  for (const note of children) {
    if (!note.isEmptyTextType) continue;
    counter++;
    note.label = `${note.label}${counter}`;
  }
  list.push(...children);
  return list;
}
