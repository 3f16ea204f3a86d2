import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '../../core/registry/registry';
import { AppLogic, DEV_LOG_MAX_LINES } from './app_logic';

describe('developer log', () => {
  afterEach(() => Registry.reset());

  test('starts with "Log:" and stamps lines with a blank between date and time', () => {
    const t = new Date(2026, 11, 16, 19, 39, 11, 123).getTime();
    const logic = new AppLogic({ now: () => t });
    logic.addLog('hello');
    expect(logic.state.logs).toEqual(['Log:', '2026-12-16 19:39:11.123:hello']);
  });

  test('keeps the header and only the newest lines', () => {
    const logic = new AppLogic({ now: () => 0 });
    for (let i = 0; i < DEV_LOG_MAX_LINES + 5; i++) logic.addLog(`n${i}`);
    const logs = logic.state.logs;
    expect(logs.length).toBe(DEV_LOG_MAX_LINES + 1);
    expect(logs[0]).toBe('Log:');
    expect(logs[1].endsWith(':n5')).toBe(true);
    expect(logs[logs.length - 1].endsWith(`:n${DEV_LOG_MAX_LINES + 4}`)).toBe(true);
  });

  test('static addLog writes to the registered controller and drops lines before it exists', () => {
    AppLogic.addLog('too early');
    const logic = Registry.put(AppLogic, () => new AppLogic());
    AppLogic.addLog('later');
    expect(logic.state.logs.length).toBe(2);
    expect(logic.state.logs[1].endsWith(':later')).toBe(true);
  });
});
