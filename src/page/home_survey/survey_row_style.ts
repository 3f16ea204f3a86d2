/**
 * How a device row looks in each refresh state: background, text colour and the state text. The
 * state colours are the design's in both themes; the texts on them are white where white reads at
 * 4.5 : 1 and near-black where it does not, and the state line keeps its lighter 70 % only where
 * that still reads. A row in no state is light grey in the light theme and the dark theme's
 * on-background grey in the dark one.
 */
import { DevState } from '../../bean/device_bean';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { elapsedText, followedBy } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { NEAR_BLACK, readableOpacity, readableTextOn, WHITE } from '../../helper/readable_colour';
import { TimeUtil } from '../../helper/time_util';
import type { SurveyDeviceItem } from './survey_device_list';

export interface SurveyRowLook {
  /** A "#rrggbb" colour. */
  background: string;
  color: string;
  stateText: string;
  /** Opacity of the state text over the row. */
  stateOpacity: number;
}

/** What a row's colours depend on in the theme: its accent (a succeeded row) and its brightness. */
export interface RowPalette {
  accent: string;
  dark: boolean;
}

/** The palette of the theme in force (read inside a view, it redraws the row when the theme changes). */
export function currentRowPalette(): RowPalette {
  const theme = themeMode.theme;
  return { accent: cssColor(theme.colorScheme.secondary | 0xff000000), dark: theme.brightness === 'dark' };
}

export const LIGHT_ROWS: RowPalette = { accent: '#ff8a3b', dark: false };

/** A row in no refresh state: light grey with near-black text; in the dark theme its on-background grey with white. */
export function normalRowColours(palette: RowPalette): { background: string; color: string } {
  return palette.dark ? { background: '#555555', color: WHITE } : { background: '#f7f7f7', color: NEAR_BLACK };
}

/** The state text's lighter shade: white at 70 % as designed, where that reads on the fill. */
const STATE_OPACITY = 0.7;

/** A row on a state colour: the text colour that reads on it and the state line's opacity. */
export function stateRowColours(background: string): { color: string; stateOpacity: number } {
  const color = readableTextOn(background);
  return { color, stateOpacity: readableOpacity(color, background, STATE_OPACITY) };
}

/** The elapsed time of a push, the current time standing in for a missing start or end. */
function elapsed(item: SurveyDeviceItem, now: number): string {
  return elapsedText(new Date(item.beginTime ?? now), new Date(item.finishedTime ?? now));
}

export function surveyRowLook(
  item: SurveyDeviceItem,
  developer: boolean,
  now = Date.now(),
  palette: RowPalette = LIGHT_ROWS,
): SurveyRowLook {
  const on = (background: string, stateText: string): SurveyRowLook => ({
    background,
    ...stateRowColours(background),
    stateText,
  });
  switch (item.state) {
    case DevState.waiting:
      return on(developer ? '#25d200' : '#25d2c0', tr(developer ? 'mDevicesWaiting' : 'mDevicesRefreshing'));
    case DevState.refresh:
      return on(
        '#25d2c0',
        followedBy(
          tr('mDevicesRefreshing'),
          developer ? TimeUtil.getTimeStr(item.beginTime === null ? new Date(now) : new Date(item.beginTime)) : '',
        ),
      );
    case DevState.success:
      return on(palette.accent, followedBy(tr('mDevicesRefreshSucceeded'), developer ? elapsed(item, now) : ''));
    case DevState.fail:
      return on('#e81515', followedBy(tr('mDevicesRefreshFailed'), developer ? elapsed(item, now) : ''));
    default:
      return { ...normalRowColours(palette), stateText: '', stateOpacity: STATE_OPACITY };
  }
}

/** The row's title: serial, " - " and the resolution alias. */
export function surveyRowTitle(item: SurveyDeviceItem): string {
  return `${item.serial} - ${item.alias}`;
}
