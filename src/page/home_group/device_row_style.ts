/**
 * How a device row of the group tab looks for its refresh state: its background and its state
 * text (with the developer's extras).
 */
import { type DeviceBean, DevState } from '../../bean/device_bean';
import { tr } from '../../core/translations/tr';
import { TimeUtil } from '../../helper/time_util';

export interface DeviceRowLook {
  /** CSS background of the row; `accent` for the theme's secondary colour. */
  background: string;
  stateText: string;
  /** Whether the row's texts are white (every state but normal). */
  light: boolean;
}

export const ACCENT = 'var(--app-secondary)';

export function deviceRowLook(
  device: DeviceBean,
  developer: boolean,
  now: () => Date = () => new Date(),
): DeviceRowLook {
  const state = device.getDevState;
  const elapsed = () => `耗时:${TimeUtil.duratinDesc(device.beginTime ?? now(), device.finishedTime ?? now())}`;
  switch (state) {
    case DevState.waiting:
      return developer
        ? { background: '#25d200', stateText: '等待中', light: true }
        : { background: '#25d2c0', stateText: tr('mDevicesRefreshing'), light: true };
    case DevState.refresh:
      return {
        background: '#25d2c0',
        stateText: tr('mDevicesRefreshing') + (developer ? TimeUtil.getTimeStr(device.beginTime ?? now()) : ''),
        light: true,
      };
    case DevState.success:
      return {
        background: ACCENT,
        stateText: tr('mDevicesRefreshSucceeded') + (developer ? elapsed() : ''),
        light: true,
      };
    case DevState.fail:
      return {
        background: '#e81515',
        stateText: tr('mDevicesRefreshFailed') + (developer ? elapsed() : ''),
        light: true,
      };
    default:
      return { background: '#f7f7f7', stateText: '', light: false };
  }
}
