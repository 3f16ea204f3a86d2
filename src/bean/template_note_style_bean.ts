/** The style part of a market description note: CSS-like colours, font, stacking order, or a reference. */
import { type JsonObject, strictInt, strictText } from './strict_json';

/** The text keys of a style part, in their order. */
const TEXT_KEYS = [
  'position',
  'background',
  'color',
  'display',
  'fontSize',
  'overflow',
  'cursor',
  'border',
  'letterSpacing',
  'fontFamily',
  '$ref',
] as const;

export class TemplateNoteStyleBean {
  id: number | null = null;
  position: string | null = null;
  /** Background colour. */
  background: string | null = null;
  /** Text colour. */
  color: string | null = null;
  /** Stacking order: notes are drawn by ascending zIndex. */
  zIndex: number | null = null;
  display: string | null = null;
  /** Pixels followed by "px". */
  fontSize: string | null = null;
  overflow: string | null = null;
  cursor: string | null = null;
  /** Border colour. */
  border: string | null = null;
  letterSpacing: string | null = null;
  /** Font name. */
  fontFamily: string | null = null;
  /** A path of bracketed keys from the description's root to the object that stands for this part. */
  $ref: string | null = null;

  /** Reads the part's keys; a key of the wrong JSON type fails. */
  static fromJson(map: JsonObject): TemplateNoteStyleBean {
    const where = 'style';
    const b = new TemplateNoteStyleBean();
    b.id = strictInt(map, 'id', where);
    b.zIndex = strictInt(map, 'zIndex', where);
    for (const key of TEXT_KEYS) b[key] = strictText(map, key, where);
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      position: this.position,
      background: this.background,
      color: this.color,
      zIndex: this.zIndex,
      display: this.display,
      fontSize: this.fontSize,
      overflow: this.overflow,
      cursor: this.cursor,
      border: this.border,
      letterSpacing: this.letterSpacing,
      fontFamily: this.fontFamily,
      $ref: this.$ref,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
