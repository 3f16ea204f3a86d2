/*
 * Pins the line format, the size bound and the static entry point of the developer log. The first
 * two tests build their own log on a fixed clock; the last goes through the registry, which is
 * reset after each test so that no registered log carries over.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '../registry/registry';
import { DEV_LOG_MAX_LINES, DevLog } from './dev_log';

describe('developer log', () => {
  afterEach(() => Registry.reset());

  test('starts with "Log:" and stamps lines with a blank between date and time', () => {
    const t = new Date(2026, 11, 16, 19, 39, 11, 123).getTime();
    const log = new DevLog({ now: () => t });
    log.addLog('hello');
    expect(log.logs).toEqual(['Log:', '2026-12-16 19:39:11.123:hello']);
  });

  test('keeps the header and only the newest lines', () => {
    const log = new DevLog({ now: () => 0 });
    for (let i = 0; i < DEV_LOG_MAX_LINES + 5; i++) log.addLog(`n${i}`);
    const logs = log.logs;
    expect(logs.length).toBe(DEV_LOG_MAX_LINES + 1);
    expect(logs[0]).toBe('Log:');
    // With 2005 lines added and 2000 kept, n0 to n4 are gone.
    expect(logs[1].endsWith(':n5')).toBe(true);
    expect(logs[logs.length - 1].endsWith(`:n${DEV_LOG_MAX_LINES + 4}`)).toBe(true);
  });

  test('static addLog writes to the registered log and drops lines while none is registered', () => {
    DevLog.addLog('too early');
    const log = Registry.put(DevLog, () => new DevLog());
    DevLog.addLog('later');
    expect(log.logs.length).toBe(2);
    expect(log.logs[1].endsWith(':later')).toBe(true);
  });
});
