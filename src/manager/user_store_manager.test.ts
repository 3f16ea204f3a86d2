/*
 * Exercises UserStoreManager over a box store in a temporary home: the kept merchant, the
 * remembered bluetooth box and the language. start opens a store on that home and returns a
 * manager, so a second call within a test plays a restart that sees just what reached the file.
 * Some tests go past the manager to its _box to plant or inspect raw entries, and FaultyPort makes
 * a write fail.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NodeFilePort } from '../platform/file_port_node';
import { BoxStore } from './store/box_store';
import { FaultyPort, tempHome } from './store/test_support';
import { TypeRegistry } from './store/type_registry';
import {
  bluetoothBoxMacKey,
  bluetoothBoxNameKey,
  currentLanguageKey,
  LanguageType,
  languageTypeText,
  merchantCacheKey,
  UserStoreManager,
} from './user_store_manager';

let home: string;
let cleanup: () => void;
let stores: BoxStore[] = [];

async function start(files = new NodeFilePort() as NodeFilePort | FaultyPort): Promise<UserStoreManager> {
  // A store from an earlier call is closed before the next one opens the same files.
  for (const s of stores) await s.closeAll();
  const store = new BoxStore({ files, home, registry: new TypeRegistry(), log: () => undefined });
  stores = [store];
  const m = new UserStoreManager();
  await m.init(store);
  return m;
}

beforeEach(() => {
  ({ home, cleanup } = tempHome());
});
afterEach(async () => {
  // The files are closed before cleanup runs. Emptying the list keeps the next test from closing
  // the same stores again.
  for (const s of stores) await s.closeAll();
  stores = [];
  cleanup();
});

describe('UserStoreManager', () => {
  test('the kept merchant survives a restart and is shown only for its own account', async () => {
    const m = await start();
    await m.setSavedMerchant('demo', { merchantName: '示例', merchantCode: 'M1' });
    const again = await start();
    expect(again.getSavedMerchant('demo')).toEqual({ merchantName: '示例', merchantCode: 'M1' });
    expect(again.getSavedMerchant('other')).toBeUndefined();
    // One entry serves all accounts: saving for other replaces what demo had, and demo then reads
    // as none.
    await again.setSavedMerchant('other', { merchantName: 'B', merchantCode: 'M2' });
    expect([again.getSavedMerchant('demo'), again.getSavedMerchant('other')?.merchantCode]).toEqual([undefined, 'M2']);
  });

  // In the third case userName matches the account asked for, so the numeric merchantCode alone
  // voids the entry.
  test.each([
    ['not JSON', '{oops'],
    ['not a text', 42],
    ['a field of the wrong kind', JSON.stringify({ userName: 'demo', merchantName: 'A', merchantCode: 7 })],
  ])('a kept merchant entry that is %s reads as none', async (_name, value) => {
    const m = await start();
    await m._box.put(merchantCacheKey, value);
    expect(m.getSavedMerchant('demo')).toBeUndefined();
  });

  test('a fresh install remembers no box and reads zh', async () => {
    const m = await start();
    expect(m.getBluetoothBox()).toBeUndefined();
    expect(m.getCurrentLanguage()).toBe(LanguageType.zh);
    expect(languageTypeText(m.getCurrentLanguage())).toBe('LanguageType.zh');
  });

  test('the remembered box survives a restart, with text keys in the file', async () => {
    const m = await start();
    await m.setBluetoothBox('AA:BB:CC:DD:EE:FF', 'ZQ-Box');
    const again = await start();
    const box = again.getBluetoothBox();
    expect([box?.devMacAddress, box?.devName, box?.subDevList, box?.version]).toEqual([
      'AA:BB:CC:DD:EE:FF',
      'ZQ-Box',
      null,
      null,
    ]);
    const file = readFileSync(path.join(home, 'userstorekey.box'));
    // First frame: length, key kind 1, n = 18, "bluetoothBoxMacKey", then a text value.
    expect([file[4], file[5]]).toEqual([1, 18]);
    // The 18 key bytes sit at 6 to 23, so byte 24 is the type byte of the address, 4 for text. The
    // address is in the first frame because it is written before the name.
    expect(file.subarray(6, 24).toString()).toBe(bluetoothBoxMacKey);
    expect(file[24]).toBe(4);
  });

  test('a null name makes no remembered box although the address is stored', async () => {
    const m = await start();
    await m.setBluetoothBox('AA:BB', null);
    // Both entries exist, the name as a stored null, so it is the reading side that insists on a
    // name.
    expect(m._box.get(bluetoothBoxMacKey)).toBe('AA:BB');
    expect(m._box.containsKey(bluetoothBoxNameKey)).toBe(true);
    expect(m.getBluetoothBox()).toBeUndefined();
  });

  test('between the two writes a reader sees the new address with the old name', async () => {
    const m = await start();
    await m.setBluetoothBox('OLD', 'old');
    // Not awaited: the call has run up to its first wait, when the new address is already visible
    // and the name is not yet put.
    const p = m.setBluetoothBox('NEW', 'new');
    expect(m.getBluetoothBox()?.devMacAddress).toBe('NEW');
    expect(m.getBluetoothBox()?.devName).toBe('old');
    await p;
    expect(m.getBluetoothBox()?.devName).toBe('new');
  });

  test('a failed address write fails the call and leaves the name unwritten', async () => {
    const port = new FaultyPort();
    const m = await start(port);
    await m.setBluetoothBox('OLD', 'old');
    // Set after OLD is stored, so the failure hits the append of the new address. The call rejects
    // there, the name is not put and the old address stays readable.
    port.failAppends = 1;
    await expect(m.setBluetoothBox('NEW', 'new')).rejects.toThrow('ENOSPC');
    expect(m._box.get(bluetoothBoxNameKey)).toBe('old');
    expect(m.getBluetoothBox()?.devMacAddress).toBe('OLD');
  });

  // The match is exact: EN in capitals falls back to zh just as fr and the number 1 do.
  test.each([
    ['en', LanguageType.en],
    ['zh', LanguageType.zh],
    ['EN', LanguageType.zh],
    ['fr', LanguageType.zh],
    [1, LanguageType.zh],
  ])('a stored language %j reads as %s', async (stored, want) => {
    const m = await start();
    await m._box.put(currentLanguageKey, stored);
    expect((await start()).getCurrentLanguage()).toBe(want);
  });

  test('reading before init fails at once', () => {
    expect(() => new UserStoreManager().getBluetoothBox()).toThrow('UserStoreManager.init has not run.');
  });
});
