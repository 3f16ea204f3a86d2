/** A title and a value. Its box is opened at start and never used. */
import { StoredRecord } from '../manager/store/stored_record';
export class EditTextBean extends StoredRecord {
  titleName: string | null = null;
  valueName: string | null = null;

  toJson(): Record<string, unknown> {
    return { titleName: this.titleName, valueName: this.valueName };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
