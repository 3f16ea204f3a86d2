/**
 * Protected storage port: small secrets (a remembered password, a login token) kept outside the
 * record store. On the phone it is the Keychain / Keystore, in the browser an IndexedDB entry
 * encrypted with a non-extractable key, in Node tests an in-memory fake.
 */
import { MemoryProtectedStorage } from './protected_storage_memory';
import { WebProtectedStorage } from './protected_storage_web';

export interface ProtectedStorage {
  /** The value stored under `key`, or undefined when there is none (or it can no longer be read). */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; removing a missing key is no error. */
  remove(key: string): Promise<void>;
}

let current: ProtectedStorage | undefined;

/**
 * The installed protected storage. Start-up installs the platform's; until then the browser's
 * encrypted IndexedDB storage is used where the page has IndexedDB and WebCrypto, and an
 * in-memory one elsewhere (Node).
 */
export function protectedStorage(): ProtectedStorage {
  current ??= hasWebStorage() ? new WebProtectedStorage() : new MemoryProtectedStorage();
  return current;
}

/** Installs the storage that `protectedStorage` returns; undefined goes back to the default. */
export function setProtectedStorage(storage: ProtectedStorage | undefined): void {
  current = storage;
}

function hasWebStorage(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}
