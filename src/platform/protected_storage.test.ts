/*
 * Exercises the browser, phone and memory storages through read, write and remove. The browser one
 * runs real WebCrypto over MapSealedDb, so a new storage object over the same map acts as a
 * reloaded page: it shares the stored key and entries but no cached key. The phone one runs over a
 * fake plugin that logs its calls, so order and count can be checked as well as values.
 */
import { describe, expect, test } from 'vitest';
import { MemoryProtectedStorage } from './protected_storage_memory';
import { NativeProtectedStorage, PROTECTED_KEY_PREFIX, type ProtectedStoragePlugin } from './protected_storage_native';
import { type SealedDb, type SealedEntry, WebProtectedStorage } from './protected_storage_web';

/** The IndexedDB part replaced by maps; the key object stays a real non-extractable CryptoKey. */
class MapSealedDb implements SealedDb {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();
  async getKey() {
    return this.key;
  }
  async addKey(key: CryptoKey) {
    // The first key wins and later callers get it back, as `addKey` promises; replacing it would
    // leave entries sealed under the earlier key unreadable.
    this.key ??= key;
    return this.key;
  }
  async getEntry(name: string) {
    return this.entries.get(name);
  }
  async putEntry(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async deleteEntry(name: string) {
    this.entries.delete(name);
  }
}

function bytesOf(db: MapSealedDb): string {
  // latin1 turns each byte into one character, so ASCII clear text in the data would show up as
  // itself.
  return [...db.entries.values()].map((e) => Buffer.from(e.data).toString('latin1')).join('|');
}

describe('browser protected storage', () => {
  test('round trip, overwrite and remove; the stored bytes hold no clear text', async () => {
    const db = new MapSealedDb();
    const storage = new WebProtectedStorage(db);
    await storage.write('pw', 'secret-Ünïcode-密码');
    expect(await storage.read('pw')).toBe('secret-Ünïcode-密码');
    await storage.write('pw', 'second');
    expect(await storage.read('pw')).toBe('second');
    expect(bytesOf(db)).not.toContain('second');
    await storage.remove('pw');
    expect(await storage.read('pw')).toBeUndefined();
    await storage.remove('never-written');
  });

  test('the key is non-extractable and survives a restart over the same database', async () => {
    const db = new MapSealedDb();
    await new WebProtectedStorage(db).write('token', 'abc');
    expect(db.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', db.key as CryptoKey)).rejects.toThrow();
    // This storage has not cached a key, so it can decrypt only with the one kept in `db`.
    expect(await new WebProtectedStorage(db).read('token')).toBe('abc');
  });

  test('two pages writing first at once end up with one key', async () => {
    const db = new MapSealedDb();
    // Both storages call `getKey` before either has stored a key, so each generates its own.
    // `addKey` then hands both the first one stored, and the third storage can read both entries.
    await Promise.all([new WebProtectedStorage(db).write('a', '1'), new WebProtectedStorage(db).write('b', '2')]);
    const restarted = new WebProtectedStorage(db);
    expect([await restarted.read('a'), await restarted.read('b')]).toEqual(['1', '2']);
  });

  // The name is authenticated as additional data, so an entry sealed as "pw" fails to decrypt as
  // "other".
  test.each([
    ['moved under another name', (db: MapSealedDb) => db.entries.set('other', db.entries.get('pw') as SealedEntry)],
    [
      'tampered',
      (db: MapSealedDb) => {
        const entry = db.entries.get('pw') as SealedEntry;
        // The copy keeps the flipped bit out of the "pw" entry, which must still read at the end.
        const data = new Uint8Array(entry.data.slice(0));
        data[0] ^= 1;
        db.entries.set('other', { iv: entry.iv, data: data.buffer });
      },
    ],
  ])('an entry %s does not read and is dropped', async (_name, damage) => {
    const db = new MapSealedDb();
    const storage = new WebProtectedStorage(db);
    await storage.write('pw', 'secret');
    damage(db);
    expect(await storage.read('other')).toBeUndefined();
    // The failed read itself deletes the entry, and only under the name it was asked for.
    expect(db.entries.has('other')).toBe(false);
    expect(await storage.read('pw')).toBe('secret');
  });
});

describe('phone protected storage adapter', () => {
  function fakePlugin(failFirstSetUp = false) {
    const calls: string[] = [];
    const native = new Map<string, string>();
    let failing = failFirstSetUp;
    const plugin: ProtectedStoragePlugin = {
      setKeyPrefix: async (prefix) => {
        // Logged before the failure, so a failed set-up attempt is counted too.
        calls.push(`prefix ${prefix}`);
        if (failing) {
          failing = false;
          throw new Error('keychain locked');
        }
      },
      setSynchronize: async (sync) => {
        calls.push(`sync ${sync}`);
      },
      getItem: async (key) => {
        calls.push(`get ${key}`);
        return native.get(key) ?? null;
      },
      setItem: async (key, value) => {
        calls.push(`set ${key}`);
        native.set(key, value);
      },
      removeItem: async (key) => {
        calls.push(`remove ${key}`);
        native.delete(key);
      },
    };
    return { plugin, calls };
  }

  test('sets its prefix and no synchronisation once, then maps the three calls; null reads as undefined', async () => {
    const { plugin, calls } = fakePlugin();
    const storage = new NativeProtectedStorage(plugin);
    expect(await storage.read('k')).toBeUndefined();
    await storage.write('k', '2026-01-01T00:00:00.000Z');
    expect(await storage.read('k')).toBe('2026-01-01T00:00:00.000Z');
    await storage.remove('k');
    // Four storage calls give six log lines: the two set-up calls come once, ahead of the first
    // `getItem`.
    expect(calls).toEqual([`prefix ${PROTECTED_KEY_PREFIX}`, 'sync false', 'get k', 'set k', 'get k', 'remove k']);
  });

  test('a failed set-up fails that call and is tried again by the next', async () => {
    const { plugin, calls } = fakePlugin(true);
    const storage = new NativeProtectedStorage(plugin);
    await expect(storage.write('k', 'v')).rejects.toThrow('keychain locked');
    await storage.write('k', 'v');
    expect(await storage.read('k')).toBe('v');
    // One prefix call is the failed attempt and one the retry; the read after it reuses the
    // finished set-up.
    expect(calls.filter((c) => c.startsWith('prefix'))).toHaveLength(2);
    // The first write stopped at set-up and never reached `setItem`, so a single set is logged.
    expect(calls.filter((c) => c.startsWith('set '))).toEqual(['set k']);
  });
});

test('memory storage keeps values per key', async () => {
  const storage = new MemoryProtectedStorage();
  await storage.write('a', '1');
  expect(await storage.read('a')).toBe('1');
  await storage.remove('a');
  // An empty map shows that the key itself is gone, not merely its value.
  expect(storage.values.size).toBe(0);
});
