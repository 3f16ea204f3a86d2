/** A device group; stored in the group box and inline inside each device of the group. */
import { StoredRecord } from '../manager/store/stored_record';
import { trKey } from './bean_text';

export class DeviceGroupBean extends StoredRecord {
  /** Creation time in milliseconds as decimal text; absent for the default group. */
  code: string | null = null;
  title: string | null = null;
  /** Position: the number of stored groups when this one was added. */
  index: number | null = null;

  constructor(init?: { code?: string | null; title?: string | null; index?: number | null }) {
    super();
    if (init) {
      this.code = init.code ?? null;
      this.title = init.title ?? null;
      this.index = init.index ?? null;
    }
  }

  /** The default group, made anew at each use and never stored: no code, no index, the default title. */
  static get df(): DeviceGroupBean {
    return new DeviceGroupBean({ title: trKey('mDefaultGrouping') });
  }

  /** Whether this record stands for the default group (it has no code). */
  get isDefaultGroup(): boolean {
    return this.code === null || this.code === undefined;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, title: this.title, index: this.index };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
