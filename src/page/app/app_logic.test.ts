/*
 * Checks when developer-log lines reach the root controller. A line is kept only while the
 * controller is registered, whether written through DevLog or AppLogic; earlier and later lines
 * leave its state untouched.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DevLog } from '../../core/log/dev_log';
import { Registry } from '../../core/registry/registry';
import { AppLogic } from './app_logic';

describe('root controller and the developer log', () => {
  afterEach(() => Registry.reset());

  test('a line written below the pages shows in the registered root controller, not before it exists nor after it closed', () => {
    // Months count from zero, so 11 yields the 12 in the expected stamps.
    const t = new Date(2026, 11, 16, 19, 39, 11, 123).getTime();
    AppLogic.addLog('too early');
    const logic = Registry.put(AppLogic, () => new AppLogic({ now: () => t }));
    DevLog.addLog('from the HTTP core');
    AppLogic.addLog('from a page');
    expect(logic.state.logs).toEqual([
      'Log:',
      '2026-12-16 19:39:11.123:from the HTTP core',
      '2026-12-16 19:39:11.123:from a page',
    ]);
    Registry.delete(AppLogic);
    DevLog.addLog('after the root view went');
    expect(logic.state.logs).toHaveLength(3);
  });
});
