/**
 * Start-up, in a fixed order: the UI toolkit, the local store, the user box, the long-lived
 * services, then the root view. Errors the app's code does not handle are printed as
 * "error-->" and "stack-->" console lines for the whole run.
 */

import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { VIPConnect } from '../../core/connect/vip_connect';
import { LogService } from '../../core/log/log_service';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BleService } from '../../core/service/ble_service';
import { RosterService } from '../../core/service/roster_service';
import { SettingService } from '../../core/service/setting_service';
import { TemplateService } from '../../core/service/template_service';
import { UsbService } from '../../core/service/usb_service';
import { AppTranslations } from '../../core/translations/app_translations';
import { consoleLine } from '../../platform/console_logger';

// biome-ignore lint/suspicious/noExplicitAny: service classes of any shape.
export type ServiceClass = new () => any;

/** The services in their registration order: each one finds those before it at construction. */
export const serviceOrder: ReadonlyArray<readonly [name: string, cls: ServiceClass]> = [
  ['CloudDataConnect', CloudDataConnect],
  ['VIPConnect', VIPConnect],
  ['AppUserConnect', AppUserConnect],
  ['SettingService', SettingService],
  ['LogService', LogService],
  ['AppUserService', AppUserService],
  ['BleOperateService', BleOperateService],
  ['BleService', BleService],
  ['UsbService', UsbService],
  ['TemplateService', TemplateService],
  ['RosterService', RosterService],
];

/** The class to register for each name (tests put stand-ins in). */
export type ServiceFinder = (name: string) => ServiceClass | undefined;

const realServices: ServiceFinder = (name) => serviceOrder.find(([n]) => n === name)?.[1];

/** Registers the services in order; waits for the settings service to finish loading. */
export async function _initServices(find: ServiceFinder = realServices): Promise<void> {
  consoleLine('starting services ...');
  for (const [name] of serviceOrder) {
    const cls = find(name);
    if (!cls) throw new Error(`The service ${name} is missing from this build.`);
    const instance = Registry.put(cls, () => new cls());
    if (name === 'SettingService') {
      const settings = instance as SettingService;
      await settings.loaded;
      AppTranslations.setEditionReader(() => settings.mAppProductTypeObs);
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
  find: ServiceFinder = realServices,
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
