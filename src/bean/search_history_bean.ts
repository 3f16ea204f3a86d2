/** One entry of the attendee search history. */
import { StoredRecord } from '../manager/store/stored_record';
export class SearchHistoryBean extends StoredRecord {
  /** The searched text. */
  name: string | null = null;
  /** When it was last searched, milliseconds since the epoch. */
  updateTime: number | null = null;

  constructor(init?: { name?: string | null; updateTime?: number | null }) {
    super();
    if (init) {
      this.name = init.name ?? null;
      this.updateTime = init.updateTime ?? null;
    }
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, updateTime: this.updateTime };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
