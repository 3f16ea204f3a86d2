/** One account that has signed in on this phone. */
import { StoredRecord } from '../manager/store/stored_record';
export class AppUserBean extends StoredRecord {
  userName: string | null = null;
  /** Held in memory while known; never written to the store (see the adapter). */
  password: string | null = null;
  savePassword: boolean | null = null;
  /** Login token of the last sign-in; held in memory only, never written to the store. */
  token: string | null = null;
  isCurrent: boolean | null = null;

  constructor(init?: {
    userName?: string | null;
    password?: string | null;
    savePassword?: boolean | null;
    token?: string | null;
    isCurrent?: boolean | null;
  }) {
    super();
    if (init) {
      this.userName = init.userName ?? null;
      this.password = init.password ?? null;
      this.savePassword = init.savePassword ?? null;
      this.token = init.token ?? null;
      this.isCurrent = init.isCurrent ?? null;
    }
  }

  /** For console lines only: the password and the token never appear in it. */
  toJson(): Record<string, unknown> {
    return { userName: this.userName, savePassword: this.savePassword, isCurrent: this.isCurrent };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
