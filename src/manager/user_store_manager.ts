/**
 * The user box: one untyped box of loose values under text keys. It remembers the gateway box the
 * operator last connected to, the merchant last shown for an account and until when developer
 * codes are refused, and answers which language is stored (nothing writes that entry).
 */
import { BlueBoxDeviceBean } from '../bean/blue_box_device_bean';
import type { Box } from './store';
import type { BoxStore } from './store/box_store';
import { StoreManager } from './store_manager';

/** The user box's name; its files are named by it in lower case. */
export const UserStoreKey = 'UserStoreKey';

export const bluetoothBoxMacKey = 'bluetoothBoxMacKey';
export const bluetoothBoxNameKey = 'bluetoothBoxNameKey';
export const currentLanguageKey = 'currentLanguageKey';
export const merchantCacheKey = 'merchantCacheKey';
export const developerCodeLockedUntilKey = 'developerCodeLockedUntilKey';

/** The merchant details kept for showing without network: only what the mine tab shows. */
export interface SavedMerchant {
  merchantName: string;
  merchantCode: string;
}

export enum LanguageType {
  zh = 'zh',
  en = 'en',
}

/** The text form of a language member: "LanguageType." and its name. */
export function languageTypeText(language: LanguageType): string {
  return `LanguageType.${language}`;
}

const _languageStringMap: ReadonlyMap<string, LanguageType> = new Map([
  ['zh', LanguageType.zh],
  ['en', LanguageType.en],
]);

export class UserStoreManager {
  private static _instance: UserStoreManager | undefined;

  static get instance(): UserStoreManager {
    UserStoreManager._instance ??= new UserStoreManager();
    return UserStoreManager._instance;
  }

  private _openBox: Box<unknown> | undefined;

  /** The open user box; reading it before `init` is a programming error. */
  get _box(): Box<unknown> {
    if (!this._openBox) throw new Error('UserStoreManager.init has not run.');
    return this._openBox;
  }

  /** Opens the user box in the store's home folder (set by `StoreManager.install`). */
  async init(store: BoxStore = StoreManager.instance.store): Promise<void> {
    this._openBox = await store.openBox<unknown>(UserStoreKey);
  }

  /** Writes the MAC address, waits for it, then writes the name; a failed first write stops there. */
  async setBluetoothBox(devMacAddress: string | null | undefined, devName: string | null | undefined): Promise<void> {
    const box = this._box;
    await box.put(bluetoothBoxMacKey, devMacAddress ?? null);
    await box.put(bluetoothBoxNameKey, devName ?? null);
  }

  /** The remembered box when both entries are texts, else undefined. */
  getBluetoothBox(): BlueBoxDeviceBean | undefined {
    const box = this._box;
    const mac = box.get(bluetoothBoxMacKey);
    const name = box.get(bluetoothBoxNameKey);
    if (typeof mac !== 'string' || typeof name !== 'string') return undefined;
    return new BlueBoxDeviceBean(mac, name);
  }

  /** Keeps the merchant shown for `userName`, replacing the one kept before (for any account). */
  async setSavedMerchant(userName: string, merchant: SavedMerchant): Promise<void> {
    const { merchantName, merchantCode } = merchant;
    await this._box.put(merchantCacheKey, JSON.stringify({ userName, merchantName, merchantCode }));
  }

  /** The merchant kept for `userName`, or undefined when none is kept for that account. */
  getSavedMerchant(userName: string): SavedMerchant | undefined {
    const value = this._box.get(merchantCacheKey);
    if (typeof value !== 'string') return undefined;
    try {
      const saved = JSON.parse(value) as Record<string, unknown>;
      if (saved.userName !== userName) return undefined;
      const { merchantName, merchantCode } = saved;
      if (typeof merchantName !== 'string' || typeof merchantCode !== 'string') return undefined;
      return { merchantName, merchantCode };
    } catch {
      return undefined;
    }
  }

  /** Keeps until when developer codes are refused (milliseconds since the epoch). */
  async setDeveloperCodeLockedUntil(until: number): Promise<void> {
    await this._box.put(developerCodeLockedUntilKey, until);
  }

  /** Until when developer codes are refused; 0 when no lock is kept. */
  getDeveloperCodeLockedUntil(): number {
    const value = this._box.get(developerCodeLockedUntilKey);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  /** The stored language when it is "zh" or "en"; zh in every other case. */
  getCurrentLanguage(): LanguageType {
    const value = this._box.get(currentLanguageKey);
    return (typeof value === 'string' ? _languageStringMap.get(value) : undefined) ?? LanguageType.zh;
  }

  /** Forgets the open box (tests reopening a folder). */
  resetForTests(): void {
    this._openBox = undefined;
  }
}
