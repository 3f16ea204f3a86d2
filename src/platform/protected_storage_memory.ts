/** In-memory protected storage for Node tests: values live as long as the object. */
import type { ProtectedStorage } from './protected_storage';

export class MemoryProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
