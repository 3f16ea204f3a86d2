/**
 * Devices for the tests, as a plate search or an import leaves them: a two-sided 800 x 480 table
 * card unless told otherwise, a device in a refresh state with its times, and the devices of
 * group rows.
 *
 *   tableCard('ZQ1', { devMacAddress: '00:12:00:00:00:00:00:FF' });
 *   deviceInState('3', { begin: t0, end: t1 });
 *   groupedDevices([['ZQ1', 'g1', 1], ['ZQ2', null, null]]);
 */
import { DeviceBean, type DeviceBeanArgs } from './device_bean';
import { DeviceGroupBean } from './device_group_bean';

/** A two-sided 800 x 480 table card found by a plate search, with `over` on top. */
export function tableCard(serial: string, over: Partial<DeviceBeanArgs> = {}): DeviceBean {
  return new DeviceBean(serial, {
    devMacAddress: null,
    devSource: '2',
    creatDate: 0,
    updateDate: 0,
    devType: 'Table',
    supPanelType: 'AB',
    resolvingPower: '800*480px',
    ...over,
  });
}

/** A device in a refresh state ("1" to "4"), with the start and end of its last send (ms) if given. */
export function deviceInState(
  state: string,
  times: { begin?: number; end?: number } = {},
  over: Partial<DeviceBeanArgs> = {},
): DeviceBean {
  return tableCard('ZQ1', {
    devState: state,
    beginTime: times.begin === undefined ? null : new Date(times.begin),
    finishedTime: times.end === undefined ? null : new Date(times.end),
    ...over,
  });
}

/**
 * Devices as group rows give them: [serial, group code or null, number in the group]. The device
 * carries a copy of its group with the code only, as a stored record does.
 */
export function groupedDevices(
  rows: readonly [string, string | null, number | null][],
  over: Partial<DeviceBeanArgs> = {},
): DeviceBean[] {
  return rows.map(([serial, code, number]) =>
    tableCard(serial, {
      creatDate: 1,
      updateDate: 1,
      devGroupBean: code === null ? null : new DeviceGroupBean({ code, title: 'copy' }),
      devGroupNumber: number,
      ...over,
    }),
  );
}
