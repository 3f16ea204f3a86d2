/**
 * Protected storage port: small secrets (a remembered password, a login token) kept outside the
 * record store. On the phone it is the Keychain / Keystore, in the browser an IndexedDB entry
 * encrypted with a non-extractable key, in Node tests an in-memory fake. The start-up installs
 * the platform's.
 */

export interface ProtectedStorage {
  /** The value stored under `key`, or undefined when there is none (or it can no longer be read). */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the value under `key`; removing a missing key is no error. */
  remove(key: string): Promise<void>;
}

let current: ProtectedStorage | undefined;

/** The installed protected storage; throws while none is installed. */
export function protectedStorage(): ProtectedStorage {
  if (!current) throw new Error('No protected storage is installed.');
  return current;
}

/** Installs the storage that `protectedStorage` returns (undefined: none). */
export function setProtectedStorage(storage: ProtectedStorage | undefined): void {
  current = storage;
}
