/** How a device row looks in each refresh state: background, text colour and the state text. */
import { DevState } from '../../bean/device_bean';
import { tr } from '../../core/translations/tr';
import { TimeUtil } from '../../helper/time_util';
import type { SurveyDeviceItem } from './survey_device_list';

export interface SurveyRowLook {
  /** A CSS colour; "secondary" stands for the theme's secondary colour. */
  background: string;
  color: string;
  stateText: string;
}

const WHITE = '#ffffff';
export const SECONDARY = 'var(--app-secondary)';

/** The elapsed time of a push, the current time standing in for a missing start or end. */
function elapsed(item: SurveyDeviceItem, now: number): string {
  return TimeUtil.duratinDesc(new Date(item.beginTime ?? now), new Date(item.finishedTime ?? now));
}

export function surveyRowLook(item: SurveyDeviceItem, developer: boolean, now = Date.now()): SurveyRowLook {
  switch (item.state) {
    case DevState.waiting:
      return {
        background: developer ? '#25d200' : '#25d2c0',
        color: WHITE,
        stateText: developer ? '等待中' : tr('mDevicesRefreshing'),
      };
    case DevState.refresh:
      return {
        background: '#25d2c0',
        color: WHITE,
        stateText:
          tr('mDevicesRefreshing') +
          (developer ? TimeUtil.getTimeStr(item.beginTime === null ? new Date(now) : new Date(item.beginTime)) : ''),
      };
    case DevState.success:
      return {
        background: SECONDARY,
        color: WHITE,
        stateText: tr('mDevicesRefreshSucceeded') + (developer ? `耗时:${elapsed(item, now)}` : ''),
      };
    case DevState.fail:
      return {
        background: '#e81515',
        color: WHITE,
        stateText: tr('mDevicesRefreshFailed') + (developer ? `耗时:${elapsed(item, now)}` : ''),
      };
    default:
      return { background: '#f7f7f7', color: '#101010', stateText: '' };
  }
}

/** The row's title: serial, " - " and the resolution alias. */
export function surveyRowTitle(item: SurveyDeviceItem): string {
  return `${item.serial} - ${item.alias}`;
}
