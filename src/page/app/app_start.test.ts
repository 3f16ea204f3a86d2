// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Registry } from '../../core/registry/registry';
import { AppTranslations } from '../../core/translations/app_translations';
import { clearLocale } from '../../core/translations/tr';
import { setConsoleSink } from '../../platform/console_logger';
import { FileLockedError } from '../../platform/file_port';
import { _initServices, printUnhandled, serviceOrder, showStartFailure, startBody } from './app_start';

describe('start-up', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Keeps the text of each console line and drops the first argument, so tests can assert on
    // what was printed and in what order.
    setConsoleSink((_l, t) => lines.push(t));
  });
  afterEach(() => {
    Registry.reset();
    setConsoleSink(undefined);
    AppTranslations.resetProductNameCache();
    AppTranslations.setEditionReader(undefined);
    // Emptied in place because the sink pushes into this same array; leftover lines would shift
    // lines[0] in the next test.
    lines.length = 0;
  });

  test('services are registered in order, and nothing after the settings until they have loaded', async () => {
    const events: string[] = [];
    let finishSettings!: () => void;
    const classes = new Map<string, new () => unknown>();
    for (const [name] of serviceOrder) {
      const cls = {
        [name]: class {
          loaded =
            name === 'SettingService'
              ? new Promise<void>((r) => {
                  finishSettings = () => {
                    events.push('settings loaded');
                    r();
                  };
                })
              : undefined;
          mAppProductTypeObs = 1;
          onInit() {
            events.push(name);
          }
        },
      }[name];
      classes.set(name, cls);
    }
    const run = _initServices((name) => classes.get(name));
    // A zero timer lets the pending promise callbacks run first, so the start gets as far as it
    // can. LogService being absent then shows a real wait on the settings.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['CloudDataConnect', 'VIPConnect', 'AppUserConnect', 'SettingService']);
    finishSettings();
    await run;
    // The marker is pushed before the promise resolves, so it has to stand between SettingService
    // and LogService.
    expect(events).toEqual([
      'CloudDataConnect',
      'VIPConnect',
      'AppUserConnect',
      'SettingService',
      'settings loaded',
      'LogService',
      'AppUserService',
      'BleOperateService',
      'BleService',
      'UsbService',
      'TemplateService',
      'RosterService',
    ]);
    expect(lines[0]).toBe('starting services ...');
    expect(lines.at(-1)).toBe('All services started...');
    expect(AppTranslations.mAppProductName).toBe('mAppNameQuorvat');
  });

  test('services whose modules arrive late and out of order are still registered in order, none before all are there', async () => {
    const events: string[] = [];
    const arrivals = new Map<string, () => void>();
    // Each lookup stays pending until the test calls the function stored under its name, which
    // puts the arrival order in the test's hands.
    const finder = (name: string) =>
      new Promise<new () => unknown>((resolve) => {
        arrivals.set(name, () =>
          resolve(
            class {
              loaded = Promise.resolve();
              mAppProductTypeObs = 0;
              onInit() {
                events.push(name);
              }
            },
          ),
        );
      });
    const run = _initServices(finder);
    await new Promise((r) => setTimeout(r, 0));
    // The spread takes a snapshot of the names asked for so far, so all lookups must have begun by
    // now; a later one would never be resolved and the run would hang. Reversed, the first name
    // asked for arrives last.
    for (const name of [...arrivals.keys()].reverse()) {
      arrivals.get(name)?.();
      await new Promise((r) => setTimeout(r, 0));
      // CloudDataConnect completes the set, so registration may begin right after it and the list
      // is no longer expected to be empty.
      if (name !== 'CloudDataConnect') expect(events).toEqual([]);
    }
    await run;
    expect(events).toEqual(serviceOrder.map(([name]) => name));
  });

  test('a failing store ends the start before any service', async () => {
    const seen: string[] = [];
    const start = startBody(
      {
        installStore: async () => {
          throw new Error('box DeviceBean: bad frame');
        },
        initUserBox: async () => {
          seen.push('user box');
        },
      },
      () => undefined,
    );
    // The store's own message must come through the rejection, while the next step and the service
    // start leave no trace.
    await expect(start).rejects.toThrow('bad frame');
    expect(seen).toEqual([]);
    expect(lines).not.toContain('starting services ...');
  });

  test('a failed start shows its text as plain text, never as markup', () => {
    document.body.innerHTML = '<div id="root"><p>old</p></div>';
    showStartFailure(document, new Error('<img src=x onerror=alert(1)> store locked'));
    const alert = document.querySelector('[data-testid="start-failure"]');
    // The tag has to appear literally in the text; had it been parsed as markup, it would be
    // missing here and an img element would exist.
    expect(alert?.textContent).toContain('Error: <img src=x onerror=alert(1)> store locked');
    expect(document.querySelector('img')).toBeNull();
    // The old paragraph must be gone, so the message replaces the root's content instead of being
    // added to it.
    expect(document.querySelector('#root p')).toBeNull();
    clearLocale();
  });

  // The empty locale covers a phone that reports no language, where the English title is expected.
  test.each([
    ['en-US', 'The app could not start'],
    ['zh-CN', '应用启动失败'],
    ['', 'The app could not start'],
  ])("a failed start (%s) is titled in the phone's language", (locale, title) => {
    document.body.innerHTML = '<div id="root"></div>';
    showStartFailure(document, new Error('store locked'), locale);
    expect(document.querySelector('[data-testid="start-failure"] h1')?.textContent).toBe(title);
    clearLocale();
  });

  test.each([
    ['en-US', 'The app is already open in another tab'],
    ['zh-CN', '应用已在另一个标签页中打开'],
    ['', 'The app is already open in another tab'],
  ])('a store held by another tab (%s) is said plainly, without its lock path', (locale, title) => {
    document.body.innerHTML = '<div id="root"></div>';
    // The lock error is only the cause of the outer error, whose own text speaks of a box that
    // could not open, so the title depends on looking into the cause.
    const held = new FileLockedError('The lock file /H20220320/devicebean.lock is held by another page.');
    showStartFailure(document, new Error('box DeviceBean could not open', { cause: held }), locale);
    const alert = document.querySelector<HTMLElement>('[data-testid="start-failure"]');
    expect(alert?.querySelector('h1')?.textContent).toBe(title);
    expect(alert?.textContent).not.toContain('lock');
    expect(alert?.textContent).not.toContain('H20220320');
    clearLocale();
  });

  test('unhandled errors print the error and its stack', () => {
    const e = new TypeError('boom');
    printUnhandled(e);
    // The error and its stack are separate console lines, and the stack line must carry the
    // message too.
    expect(lines[0]).toBe('error-->TypeError: boom');
    expect(lines[1].startsWith('stack-->')).toBe(true);
    expect(lines[1]).toContain('boom');
  });
});
