/**
 * Openers of the publishing pages for the pages that lead to them (device rows, the code scan,
 * the batch page's device grid); each loads its page's script on demand.
 */
import type { DeviceBean } from '../../bean/device_bean';
import { Nav, type PageRef } from '../../core/nav/nav';

// One page object per page: the router keeps the loaded view per object.
const issuePage: PageRef<{ devSerial: string }> = { load: () => import('./issue_view') };
const deviceEditPage: PageRef<{ deviceBean: DeviceBean }> = {
  load: () => import('../issue_device_edit/issue_device_edit_view'),
};

/** `IssuePage` at a device serial (the first stored device when no device has it); completes when it closes. */
export function openIssuePage(devSerial: string): Promise<unknown> {
  return Nav.push(issuePage, { devSerial });
}

/** `IssueDeviceEditPage` for a stored device; completes when it closes (every edit is saved by then). */
export function openIssueDeviceEditPage(deviceBean: DeviceBean): Promise<unknown> {
  return Nav.push(deviceEditPage, { deviceBean });
}
