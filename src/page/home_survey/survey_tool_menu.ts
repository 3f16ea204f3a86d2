/** The six entries of the survey tab's tool menu: label, icon, and what a tap and a long press open. */
import type { HomeSurveyLogic } from './home_survey_logic';

export interface SurveyToolEntry {
  /** Translation key of the label. */
  labelKey: string;
  icon: string;
  /** What a tap opens (the controller stops a running search before it). */
  open(logic: HomeSurveyLogic): Promise<unknown>;
  /** What a long press opens; it does not stop a search. Absent: nothing. */
  longPress?(logic: HomeSurveyLogic): Promise<unknown> | undefined;
}

export const surveyToolEntries: readonly SurveyToolEntry[] = [
  {
    labelKey: 'AddTableCards',
    icon: 'static/img/ic_add_device.png',
    open: (l) => l.deps.openers.deviceAdd({}),
    // The price-tag form is for developers only.
    longPress: (l) => (l.isDeveloperMode ? l.deps.openers.deviceAdd({ addType: 'jiaqian' }) : undefined),
  },
  {
    labelKey: 'CodeScanningProjection',
    icon: 'static/img/ic_scan_device.png',
    open: (l) => l.callScanCodeAddDeviceWithRefresh(),
  },
  {
    labelKey: 'BatchProjection',
    icon: 'static/img/ic_issue_multi.png',
    open: (l) => l.deps.openers.batchPublish(),
  },
  {
    labelKey: 'CustomTemplate',
    icon: 'static/img/ic_custom_template.png',
    open: (l) => l.deps.openers.customTemplate(),
  },
  {
    labelKey: 'mOnlineTemplate',
    icon: 'static/img/ic_my_template.png',
    open: (l) => l.deps.openers.onlineTemplate(),
  },
  {
    labelKey: 'BatteryLevel',
    icon: 'static/img/home_power.png',
    open: (l) => l.callPowerPage(),
  },
];
