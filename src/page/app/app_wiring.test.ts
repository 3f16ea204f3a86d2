/*
 * Checks how store boxes that failed to open are reported to the user and to the developer log.
 * Each test installs the real store manager on a new temporary folder, and the failing case pushes
 * a failure into the opened store's list by hand instead of damaging a file. The registry, toast
 * store and store manager are shared between tests, so the clean-up after each one resets them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '../../core/registry/registry';
import { toastStore } from '../../core/toast/toast';
import { BoxOpenFailure } from '../../manager/store/box_store';
import { StoreManager } from '../../manager/store_manager';
import { setConsoleSink } from '../../platform/console_logger';
import { NodeFilePort } from '../../platform/file_port_node';
import { AppLogic } from './app_logic';
import { reportStoreProblems } from './app_wiring';

describe('store problems at start', () => {
  afterEach(async () => {
    Registry.delete(AppLogic);
    setConsoleSink(undefined);
    // The healthy-store test expects no snack bar, so one left by an earlier test would fail it.
    toastStore.snackBar = undefined;
    await StoreManager.instance.closeForTests();
  });

  async function openStore() {
    setConsoleSink(() => {});
    await StoreManager.instance.install({ folder: mkdtempSync(join(tmpdir(), 'report-')), files: new NodeFilePort() });
    return StoreManager.instance.store;
  }

  test('a box kept aside is reported once the app is up, naming the box and where its file went', async () => {
    const store = await openStore();
    store.openFailures.push(new BoxOpenFailure('DeviceBean', '/x/DeviceBean.box.damaged-1', new Error('bad record')));
    reportStoreProblems();
    const bar = toastStore.snackBar;
    expect(bar?.message).toContain('DeviceBean');
    expect(bar?.message).toContain('DeviceBean.box.damaged-1');
    expect(bar?.position).toBe('top');
    // Also in the developer log, which the root view (built after this) goes on with.
    const log = Registry.find(AppLogic).state.logs;
    expect(log).toHaveLength(2);
    expect(log[1]).toMatch(/:store box not read whole: Box DeviceBean could not be loaded \(bad record\)/);
    // `toBe` compares identity: a second `put` must return the controller already registered,
    // since a new one would lose the logged failure.
    expect(Registry.put(AppLogic, () => new AppLogic()).state.logs).toBe(log);
  });

  test('a healthy store reports nothing', async () => {
    await openStore();
    reportStoreProblems();
    expect(toastStore.snackBar).toBeUndefined();
  });
});
