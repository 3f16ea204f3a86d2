/**
 * Protected storage on the phone through a native Keychain (iOS) / Keystore (Android) plugin.
 * The plugin is registered under the name "ProtectedStorage" and offers the three calls of
 * `ProtectedStoragePlugin`; the values never leave the native secure store in the clear.
 */
import { registerPlugin } from '@capacitor/core';
import type { ProtectedStorage } from './protected_storage';

/** The native calls the plugin must offer. */
export interface ProtectedStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class NativeProtectedStorage implements ProtectedStorage {
  constructor(private readonly plugin: ProtectedStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    const { value } = await this.plugin.get({ key });
    return value ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

/** The storage over the registered native plugin. */
export function createNativeProtectedStorage(): NativeProtectedStorage {
  return new NativeProtectedStorage(registerPlugin<ProtectedStoragePlugin>('ProtectedStorage'));
}
