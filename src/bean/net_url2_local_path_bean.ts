/** One downloaded picture of a market template import: its address and the local file it was saved to. */
import { StoredRecord } from '../manager/store/stored_record';
export class NetUrl2LocalPathBean extends StoredRecord {
  url: string | null = null;
  path: string | null = null;

  constructor(init?: { url?: string | null; path?: string | null }) {
    super();
    if (init) {
      this.url = init.url ?? null;
      this.path = init.path ?? null;
    }
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, path: this.path };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
