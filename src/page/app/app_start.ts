/**
 * Start-up, in a fixed order: the UI toolkit, the local store, the user box, the long-lived
 * services, then the root view. Errors the app's code does not handle are printed as
 * "error-->" and "stack-->" console lines for the whole run.
 */

import { Registry } from '../../core/registry/registry';
import type { SettingService } from '../../core/service/setting_service';
import { AppTranslations } from '../../core/translations/app_translations';
import { setLocale, tr } from '../../core/translations/tr';
import { consoleLine } from '../../platform/console_logger';
import { FileLockedError } from '../../platform/file_port';

// biome-ignore lint/suspicious/noExplicitAny: service classes of any shape.
export type ServiceClass = new () => any;

type ServicesModule = typeof import('./app_services');

let servicesModule: Promise<ServicesModule> | undefined;

/**
 * The services' module, loaded once. The services and what they carry (the HTTP stack, the box
 * link's Protocol Buffers messages and picture codecs) are not needed for the first paint: the
 * module loads while the toolkit and the store are set up.
 */
function loadServices(): Promise<ServicesModule> {
  servicesModule ??= import('./app_services');
  servicesModule.catch(() => {
    servicesModule = undefined;
  });
  return servicesModule;
}

type ServiceName = keyof ServicesModule;

const serviceNames: readonly ServiceName[] = [
  'CloudDataConnect',
  'VIPConnect',
  'AppUserConnect',
  'SettingService',
  'LogService',
  'AppUserService',
  'BleOperateService',
  'BleService',
  'UsbService',
  'TemplateService',
  'RosterService',
];

/** The services in their registration order, each with the loader of its class: each one finds those before it at construction. */
export const serviceOrder: ReadonlyArray<readonly [name: ServiceName, load: () => Promise<ServiceClass>]> =
  serviceNames.map((name) => [name, async () => (await loadServices())[name] as ServiceClass] as const);

/** The class to register for each name (tests put stand-ins in); a promise while its module loads. */
export type ServiceFinder = (name: string) => ServiceClass | Promise<ServiceClass> | undefined;

const realServices: ServiceFinder = (name) => serviceOrder.find(([n]) => n === name)?.[1]();

/** Starts loading the services' module early (start-up calls it before opening the store). */
export function preloadServices(): void {
  loadServices().catch(() => {
    // Reported when the services are registered.
  });
}

/**
 * Registers the services in order; waits for the settings service to finish loading. Every class
 * is at hand before the first registration, so nothing runs between two registrations but the
 * settings service's loading.
 */
export async function _initServices(find: ServiceFinder = realServices): Promise<void> {
  consoleLine('starting services ...');
  const classes = await Promise.all(
    serviceOrder.map(async ([name]) => {
      const cls = await find(name);
      if (!cls) throw new Error(`The service ${name} is missing from this build.`);
      return cls;
    }),
  );
  for (const [i, [name]] of serviceOrder.entries()) {
    const cls = classes[i];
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

/** Whether the start failed because another tab or window holds the store (its lock). */
export function isHeldElsewhere(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof FileLockedError || e.name === 'FileLockedError') return true;
  }
  return false;
}

/**
 * A plain page with the text of a start that failed (no markup from the error is used). When
 * another tab holds the app's store, it says so in the device's language instead of showing the
 * store's lock path.
 */
export function showStartFailure(doc: Document, error: unknown, locale = ''): void {
  const root = doc.getElementById('root') ?? doc.body;
  root.replaceChildren();
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.setAttribute('data-testid', 'start-failure');
  box.style.cssText =
    'padding:24px;padding-top:calc(24px + var(--ion-safe-area-top, 0px));font:15px/1.5 var(--ion-font-family, sans-serif);color:#161616;background:#fff;height:100%;box-sizing:border-box;';
  const title = doc.createElement('h1');
  title.style.fontSize = '18px';
  const held = isHeldElsewhere(error);
  const text = doc.createElement(held ? 'p' : 'pre');
  text.style.whiteSpace = 'pre-wrap';
  setLocale(locale || AppTranslations.defaultLocale.languageCode);
  if (held) {
    box.dataset.reason = 'open-elsewhere';
    title.textContent = tr('mAppOpenInAnotherTab');
    text.textContent = tr('mAppOpenInAnotherTabHint');
  } else {
    title.textContent = tr('mAppStartFailed');
    text.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  box.append(title, text);
  root.append(box);
}
