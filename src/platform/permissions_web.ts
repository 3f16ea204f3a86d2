/**
 * Permissions in the browser and the phone's WebView. Storage is the origin's private file
 * system, which needs no permission. The camera counts as granted unless the browser reports it
 * refused: the browser asks the person itself when the camera is first opened. Location is only
 * asked for on Android before a box scan, which the Bluetooth LE plugin does itself in a WebView.
 */
import type { AppPermission, PermissionStatus, PermissionsPort } from './permissions';

export class WebPermissions implements PermissionsPort {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'storage' || permission === 'location') return 'granted';
    try {
      const answer = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      return answer?.state === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  }

  async request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>> {
    const out = {} as Record<AppPermission, PermissionStatus>;
    for (const p of permissions) out[p] = await this.status(p);
    return out;
  }
}
