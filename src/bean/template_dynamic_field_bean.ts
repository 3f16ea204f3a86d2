/** A value bound into a template placeholder of one device side; stored only inside the device record. */
import { StoredRecord } from '../manager/store/stored_record';
import { digestText, md5Hex } from './bean_text';

export class TemplateDynamicFieldBean extends StoredRecord {
  /** Code of the element it fills; absent for values made from an attendee. */
  code: string | null = null;
  /** The placeholder key (the element's label). */
  title: string | null = null;
  /** The value text. */
  content: string | null = null;

  constructor(init?: { code?: string | null; title?: string | null; content?: string | null }) {
    super();
    if (init) {
      this.code = init.code ?? null;
      this.title = init.title ?? null;
      this.content = init.content ?? null;
    }
  }

  /** MD5 of code, title and content as texts (absent as "null"), concatenated. */
  onMD5(): string {
    return md5Hex(digestText(this.code, 'text') + digestText(this.title, 'text') + digestText(this.content, 'text'));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, title: this.title, content: this.content };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
