/** The align part of a market description note: text alignment and its width, or a reference to another align part. */
import { type JsonObject, strictInt, strictText } from './strict_json';

export class TemplateNoteAlignBean {
  id: number | null = null;
  /** Read, not used. */
  width: string | null = null;
  /** "left", "center" or "right". */
  textAlign: string | null = null;
  /** A path of bracketed keys from the description's root to the object that stands for this part. */
  $ref: string | null = null;

  /** Reads the part's keys; a key of the wrong JSON type fails. */
  static fromJson(map: JsonObject): TemplateNoteAlignBean {
    const where = 'align';
    const b = new TemplateNoteAlignBean();
    b.id = strictInt(map, 'id', where);
    b.width = strictText(map, 'width', where);
    b.textAlign = strictText(map, 'textAlign', where);
    b.$ref = strictText(map, '$ref', where);
    return b;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, width: this.width, textAlign: this.textAlign, $ref: this.$ref };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
