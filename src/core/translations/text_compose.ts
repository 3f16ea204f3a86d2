/**
 * Texts put together from a translated text and a value (a count, a serial, a box name). Chinese
 * writes them without blanks and with full-width commas ("默认分组(4)", "设备编号:ZQ01",
 * "开始连接(盒子)，请稍候"); English puts a blank before a bracket and after a colon and uses
 * ASCII commas ("Default group (4)", "Device code: ZQ01", "Connecting (box), please wait").
 */
import { TimeUtil } from '../../helper/time_util';
import { languageState, tr } from './tr';

const english = () => languageState.appLanguage === 'en';

/** `text` followed by `inner` in round brackets: "默认分组(4)", "Default group (4)". */
export function bracketed(text: string, inner: string | number): string {
  return english() ? `${text} (${inner})` : `${text}(${inner})`;
}

/** A label and its value: "设备编号:ZQ01", "Device code: ZQ01". */
export function labelled(label: string, value: string | number): string {
  return english() ? `${label}: ${value}` : `${label}:${value}`;
}

/** Two parts of one message: "开始连接(盒子)，请稍候", "Connecting (box), please wait". */
export function commaJoined(first: string, second: string): string {
  return english() ? `${first}, ${second}` : `${first}，${second}`;
}

/** A text with something after it: "刷新中09:07:02", "Refreshing 09:07:02". */
export function followedBy(text: string, after: string): string {
  return english() && text !== '' && after !== '' ? `${text} ${after}` : `${text}${after}`;
}

/** How long a push took, for the developer's row texts: "耗时:12秒", "after 12s". */
export function elapsedText(start: Date, end: Date): string {
  return `${tr('ElapsedTime')}${TimeUtil.duratinDesc(start, end, tr('mSeconds'))}`;
}
