/**
 * Run-time permissions port: the statuses of the storage, camera and location permissions and one
 * request for several at once (Android asks for location before a Bluetooth LE scan).
 */

export type AppPermission = 'storage' | 'camera' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Requests all of them in one request; answers one status per permission. */
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
}

/** A port with fixed answers (tests, and platforms with nothing to ask). */
export class FixedPermissions implements PermissionsPort {
  readonly requests: AppPermission[][] = [];

  constructor(
    public statuses: Partial<Record<AppPermission, PermissionStatus>> = {},
    public afterRequest: Partial<Record<AppPermission, PermissionStatus>> = {},
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission] ?? 'granted';
  }

  async request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const out = {} as Record<AppPermission, PermissionStatus>;
    for (const p of permissions) {
      out[p] = this.afterRequest[p] ?? this.statuses[p] ?? 'granted';
      this.statuses[p] = out[p];
    }
    return out;
  }
}

let current: PermissionsPort = new FixedPermissions();

export function permissionsPort(): PermissionsPort {
  return current;
}

/** Installs the port (start-up installs the web one; tests a fixed one). */
export function setPermissionsPort(port: PermissionsPort | undefined): void {
  current = port ?? new FixedPermissions();
}
