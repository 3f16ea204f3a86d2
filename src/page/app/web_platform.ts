/**
 * Installs the browser and phone implementations of the platform ports before anything uses
 * them. Ports whose web implementation is not present leave their defaults in place.
 */
import { setAppShellPort } from '../../platform/app_shell';
import { WebAppShell } from '../../platform/app_shell_web';
import { setPackageInfoPort } from '../../platform/package_info';
import { WebPackageInfo } from '../../platform/package_info_web';
import { setPermissionsPort } from '../../platform/permissions';
import { WebPermissions } from '../../platform/permissions_web';

type Installer = (mod: Record<string, unknown>) => void;

const optional = import.meta.glob<Record<string, unknown>>(
  [
    '../../platform/connectivity_web.ts',
    '../../platform/device_info_web.ts',
    '../../platform/protected_storage_web.ts',
    '../../platform/worker_web.ts',
    '../../platform/documents_dir_web.ts',
    '../../platform/connectivity.ts',
    '../../platform/device_info.ts',
    '../../platform/protected_storage.ts',
    '../../platform/worker.ts',
    '../../platform/documents_dir.ts',
  ],
  { eager: true },
);

function mod(name: string): Record<string, unknown> | undefined {
  return optional[`../../platform/${name}.ts`];
}

// biome-ignore lint/suspicious/noExplicitAny: ports are installed by name.
type AnyFn = (...args: any[]) => any;
// biome-ignore lint/suspicious/noExplicitAny: ports are installed by name.
type AnyCtor = new (...args: any[]) => any;

function install(portFile: string, setter: string, implFile: string, cls: string): void {
  const set = mod(portFile)?.[setter] as AnyFn | undefined;
  const Impl = mod(implFile)?.[cls] as AnyCtor | undefined;
  if (set && Impl) set(new Impl());
}

const installers: Installer[] = [];

export function installWebPlatform(): void {
  setAppShellPort(new WebAppShell());
  setPermissionsPort(new WebPermissions());
  setPackageInfoPort(new WebPackageInfo());
  install('connectivity', 'setConnectivityPort', 'connectivity_web', 'WebConnectivity');
  install('device_info', 'setDeviceInfoPort', 'device_info_web', 'WebDeviceInfo');
  install('worker', 'setWorkerPort', 'worker_web', 'WebWorkerPort');
  for (const i of installers) i({});
}
