/** One row of the alphabetical attendee list. */
import type { TemplateFieldBean } from './template_field_bean';

export class RosterBean {
  /** Whether the row opens a letter group (shows its letter header). */
  isShowSuspension = false;
  /** The row's letter, "A" to "Z" or "#". */
  tagIndex: string | null;
  namePinyin: string | null;
  /** The attendee; absent in a row that stands for none. */
  fieldBean: TemplateFieldBean | null;

  constructor(
    init: { tagIndex?: string | null; namePinyin?: string | null; fieldBean?: TemplateFieldBean | null } = {},
  ) {
    this.tagIndex = init.tagIndex ?? null;
    this.namePinyin = init.namePinyin ?? null;
    this.fieldBean = init.fieldBean ?? null;
  }

  /** The letter the list and its index bar compare; "null" when absent. */
  getSuspensionTag(): string {
    return String(this.tagIndex);
  }

  toJson(): Record<string, unknown> {
    return {
      isShowSuspension: this.isShowSuspension,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      fieldBean: this.fieldBean,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
