/**
 * Protected storage on the phone: the iOS Keychain and the Android Keystore through the
 * secure-storage Capacitor plugin. Values are kept as plain strings (no JSON or date conversion)
 * under the app's own key prefix, and never leave the native secure store in the clear; on iOS
 * they stay on the device (no iCloud keychain synchronisation).
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from './protected_storage';

/** The plugin calls this storage uses. */
export interface ProtectedStoragePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  setSynchronize(sync: boolean): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The prefix of this app's entries in the platform's secure store. */
export const PROTECTED_KEY_PREFIX = 'plate_desk_';

export class NativeProtectedStorage implements ProtectedStorage {
  private ready: Promise<void> | undefined;

  constructor(private readonly plugin: ProtectedStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    await this.setUp();
    const value = await this.plugin.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.setUp();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.setUp();
    await this.plugin.removeItem(key);
  }

  /** Sets the prefix and turns synchronisation off once, before the first call; a failure is tried again. */
  private setUp(): Promise<void> {
    this.ready ??= (async () => {
      await this.plugin.setKeyPrefix(PROTECTED_KEY_PREFIX);
      await this.plugin.setSynchronize(false);
    })().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }
}

/** The storage over the platform's secure-storage plugin. */
export function createNativeProtectedStorage(): NativeProtectedStorage {
  return new NativeProtectedStorage(SecureStorage);
}
