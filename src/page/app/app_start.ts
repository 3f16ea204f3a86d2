/**
 * Start-up, in a fixed order: the UI toolkit, the local store, the user box, the long-lived
 * services, then the root view. Errors the app's code does not handle are printed as
 * "error-->" and "stack-->" console lines for the whole run.
 */
import { Registry } from '../../core/registry/registry';
import { AppTranslations } from '../../core/translations/app_translations';
import { consoleLine } from '../../platform/console_logger';

// biome-ignore lint/suspicious/noExplicitAny: service classes of any shape.
type ServiceClass = new () => any;

/**
 * The services, found by file so the start works while some are still being written; every
 * one that exists is registered in this order.
 */
const serviceModules = import.meta.glob<Record<string, unknown>>(
  [
    '../../core/connect/cloud_data_connect.ts',
    '../../core/connect/vip_connect.ts',
    '../../core/connect/app_user_connect.ts',
    '../../core/service/setting_service.ts',
    '../../core/log/log_service.ts',
    '../../core/service/app_user_service.ts',
    '../../core/service/ble_operate_service.ts',
    '../../core/service/ble_service.ts',
    '../../core/service/usb_service.ts',
    '../../core/service/template_service.ts',
    '../../core/service/roster_service.ts',
  ],
  { eager: true },
);

export const serviceOrder: ReadonlyArray<readonly [file: string, name: string]> = [
  ['core/connect/cloud_data_connect.ts', 'CloudDataConnect'],
  ['core/connect/vip_connect.ts', 'VIPConnect'],
  ['core/connect/app_user_connect.ts', 'AppUserConnect'],
  ['core/service/setting_service.ts', 'SettingService'],
  ['core/log/log_service.ts', 'LogService'],
  ['core/service/app_user_service.ts', 'AppUserService'],
  ['core/service/ble_operate_service.ts', 'BleOperateService'],
  ['core/service/ble_service.ts', 'BleService'],
  ['core/service/usb_service.ts', 'UsbService'],
  ['core/service/template_service.ts', 'TemplateService'],
  ['core/service/roster_service.ts', 'RosterService'],
];

export function serviceClass(file: string, name: string): ServiceClass | undefined {
  const mod = serviceModules[`../../${file}`];
  const cls = mod?.[name];
  return typeof cls === 'function' ? (cls as ServiceClass) : undefined;
}

/** Registers the services in order; waits for the settings service to finish loading. */
export async function _initServices(find = serviceClass): Promise<void> {
  consoleLine('starting services ...');
  for (const [file, name] of serviceOrder) {
    const cls = find(file, name);
    if (!cls) {
      consoleLine(`${name} is not available; starting without it`);
      continue;
    }
    const instance = Registry.put(cls, () => new cls());
    if (name === 'SettingService') {
      await (instance as { loaded?: Promise<void> }).loaded;
      AppTranslations.setEditionReader(() => (instance as { mAppProductTypeObs: number }).mAppProductTypeObs);
    }
  }
  consoleLine('All services started...');
}

/** Prints an error the app did not handle, with its stack. */
export function printUnhandled(error: unknown): void {
  consoleLine(`error-->${error instanceof Error ? error.toString() : String(error)}`);
  consoleLine(`stack-->${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The guarded zone: every unhandled error and rejection of the run goes to `printUnhandled`. */
export function guardRun(win: Window): void {
  win.addEventListener('error', (e) => printUnhandled(e.error ?? e.message));
  win.addEventListener('unhandledrejection', (e) => printUnhandled(e.reason));
}

/** What start-up opens before the services: the record store and the user box. */
export interface StoreOpeners {
  installStore(): Promise<void>;
  initUserBox(): Promise<void>;
}

/**
 * The start body up to the root view: store, user box, services. An error ends the start at its
 * step and is thrown to the caller, which shows it instead of the root view.
 */
export async function startBody(
  stores: StoreOpeners,
  find = serviceClass,
  mark: (step: string) => void = () => {},
): Promise<void> {
  await stores.installStore();
  mark('store');
  await stores.initUserBox();
  mark('userBox');
  await _initServices(find);
  mark('services');
}

/** A plain page with the text of a start that failed (no markup from the error is used). */
export function showStartFailure(doc: Document, error: unknown): void {
  const root = doc.getElementById('root') ?? doc.body;
  root.replaceChildren();
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.setAttribute('data-testid', 'start-failure');
  box.style.cssText = 'padding:24px;font:15px/1.5 sans-serif;color:#161616;background:#fff;height:100%;';
  const title = doc.createElement('h1');
  title.style.fontSize = '18px';
  title.textContent = 'The app could not start / 应用启动失败';
  const text = doc.createElement('pre');
  text.style.whiteSpace = 'pre-wrap';
  text.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  box.append(title, text);
  root.append(box);
}
