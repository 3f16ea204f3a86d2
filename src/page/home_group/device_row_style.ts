/**
 * How a device row of the group tab looks for its refresh state: its background and text colours
 * (as the survey tab's rows) and its state text (with the developer's extras).
 */
import { type DeviceBean, DevState } from '../../bean/device_bean';
import { elapsedText, followedBy } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { TimeUtil } from '../../helper/time_util';
import { LIGHT_ROWS, normalRowColours, type RowPalette, stateRowColours } from '../home_survey/survey_row_style';

export interface DeviceRowLook {
  /** The row's fill, "#rrggbb". */
  background: string;
  /** Its texts' colour: near-black or white, whichever reads on the fill (see `stateRowColours`). */
  color: string;
  stateText: string;
  /** Opacity of the state text over the row. */
  stateOpacity: number;
  /** Whether the row is in a refresh state (a state colour rather than the plain row). */
  light: boolean;
}

export function deviceRowLook(
  device: DeviceBean,
  developer: boolean,
  now: () => Date = () => new Date(),
  palette: RowPalette = LIGHT_ROWS,
): DeviceRowLook {
  const state = device.getDevState;
  const elapsed = () => elapsedText(device.beginTime ?? now(), device.finishedTime ?? now());
  const on = (background: string, stateText: string): DeviceRowLook => ({
    background,
    ...stateRowColours(background),
    stateText,
    light: true,
  });
  switch (state) {
    case DevState.waiting:
      return developer ? on('#25d200', tr('mDevicesWaiting')) : on('#25d2c0', tr('mDevicesRefreshing'));
    case DevState.refresh:
      return on(
        '#25d2c0',
        followedBy(tr('mDevicesRefreshing'), developer ? TimeUtil.getTimeStr(device.beginTime ?? now()) : ''),
      );
    case DevState.success:
      return on(palette.accent, followedBy(tr('mDevicesRefreshSucceeded'), developer ? elapsed() : ''));
    case DevState.fail:
      return on('#e81515', followedBy(tr('mDevicesRefreshFailed'), developer ? elapsed() : ''));
    default:
      return { ...normalRowColours(palette), stateText: '', stateOpacity: 0.7, light: false };
  }
}
