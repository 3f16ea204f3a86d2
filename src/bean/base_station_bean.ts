/** Base-station settings, stored with their defaults and read by nothing else. */

import { StoredRecord } from '../manager/store/stored_record';
/**
 * Constructor input, keyed by the same snake_case names that toJson writes, except for the logging
 * rules. Leaving a key out and passing null differ for five of them: enable_device_searching,
 * device_searching_channel, the two zq retry limits and logging_rules take a default when left
 * out, and stay null when null is given.
 */
export interface BaseStationBeanArgs {
  software_version?: string | null;
  enable_esl_heartbeat_detection?: string | null;
  esl_heartbeat_detection_period?: string | null;
  esl_heartbeat_detection_ts?: string | null;
  enable_esl_quick_sleep?: string | null;
  esl_quick_sleep_phase?: string | null;
  is_esl_quick_sleep_triggered?: string | null;
  enable_esl_location?: string | null;
  /**
   * The one value that is a list and not a string; its entries may be null too.
   */
  esl_location_ap_macs?: (string | null)[] | null;
  esl_location_info_update_period?: string | null;
  is_esl_location_info_update_triggered?: string | null;
  is_esl_spontaneous_upload_triggered?: string | null;
  serial_info_list?: string | null;
  enable_device_searching?: string | null;
  device_searching_channel?: string | null;
  device_searching_rf_power?: string | null;
  device_searching_pa_power?: string | null;
  device_searching_round_min_time?: string | null;
  device_searching_limit?: string | null;
  zq_wake_up_retry_limit?: string | null;
  zq_request_retry_limit?: string | null;
  /**
   * Named without the leading underscore here, while toJson writes the same value as
   * _logging_rules. A map made by toJson therefore does not hand its rules back to the constructor
   * under this key.
   */
  logging_rules?: string | null;
}

/**
 * Holds the settings as plain strings, numbers and switches included ('1', '960'), and does no
 * parsing or range check. A caller that needs a number has to convert it and allow for null.
 */
export class BaseStationBean extends StoredRecord {
  /** 31 logging-category switches, separated by blank lines, the last ending in a line break. */
  static readonly dfLoggingRules: string =
    'default=true\n' +
    '\n' +
    'app.main=false\n' +
    '\n' +
    'app.ui=false\n' +
    '\n' +
    'app.store=false\n' +
    '\n' +
    'app.net=false\n' +
    '\n' +
    'app.http=false\n' +
    '\n' +
    'app.cloud=false\n' +
    '\n' +
    'ble.scan=false\n' +
    '\n' +
    'ble.connect=false\n' +
    '\n' +
    'ble.notify=false\n' +
    '\n' +
    'ble.write=false\n' +
    '\n' +
    'box.frame=false\n' +
    '\n' +
    'box.wake=false\n' +
    '\n' +
    'box.transfer=false\n' +
    '\n' +
    'box.resend=false\n' +
    '\n' +
    'box.complete=false\n' +
    '\n' +
    'plate.search=false\n' +
    '\n' +
    'plate.status=false\n' +
    '\n' +
    'plate.power=false\n' +
    '\n' +
    'img.reduce=false\n' +
    '\n' +
    'img.packet=false\n' +
    '\n' +
    'img.compress=false\n' +
    '\n' +
    'usb.link=false\n' +
    '\n' +
    'usb.frame=false\n' +
    '\n' +
    'log.file=false\n' +
    '\n' +
    'log.export=false\n' +
    '\n' +
    'setting.load=false\n' +
    '\n' +
    'account.login=false\n' +
    '\n' +
    'template.market=false\n' +
    '\n' +
    'template.render=false\n' +
    '\n' +
    'roster.load=false\n';

  /**
   * The properties stand in the order of the stored field indexes that the golden frame in
   * bean_adapters.test.ts expects: this one is 0, eslLocationApMacs 8, enableDeviceSearching 13
   * and loggingRules 21, which makes 22 in all.
   */
  softwareVersion: string | null;
  enableEslHeartbeatDetection: string | null;
  eslHeartbeatDetectionPeriod: string | null;
  eslHeartbeatDetectionTs: string | null;
  enableEslQuickSleep: string | null;
  eslQuickSleepPhase: string | null;
  isEslQuickSleepTriggered: string | null;
  enableEslLocation: string | null;
  eslLocationApMacs: (string | null)[] | null;
  eslLocationInfoUpdatePeriod: string | null;
  isEslLocationInfoUpdateTriggered: string | null;
  isEslSpontaneousUploadTriggered: string | null;
  serialInfoList: string | null;
  enableDeviceSearching: string | null;
  deviceSearchingChannel: string | null;
  deviceSearchingRfPower: string | null;
  deviceSearchingPaPower: string | null;
  deviceSearchingRoundMinTime: string | null;
  deviceSearchingLimit: string | null;
  zqWakeUpRetryLimit: string | null;
  zqRequestRetryLimit: string | null;
  loggingRules: string | null;

  /**
   * With no argument each property still gets a value: the five defaults below, and null for the
   * rest. No property is left undefined, so JSON.stringify, which drops undefined properties,
   * keeps every key.
   */
  constructor(a: BaseStationBeanArgs = {}) {
    super();
    this.softwareVersion = a.software_version ?? null;
    this.enableEslHeartbeatDetection = a.enable_esl_heartbeat_detection ?? null;
    this.eslHeartbeatDetectionPeriod = a.esl_heartbeat_detection_period ?? null;
    this.eslHeartbeatDetectionTs = a.esl_heartbeat_detection_ts ?? null;
    this.enableEslQuickSleep = a.enable_esl_quick_sleep ?? null;
    this.eslQuickSleepPhase = a.esl_quick_sleep_phase ?? null;
    this.isEslQuickSleepTriggered = a.is_esl_quick_sleep_triggered ?? null;
    this.enableEslLocation = a.enable_esl_location ?? null;
    // Keeps the caller's own array, not a copy, so a later change to that array shows in this
    // record as well.
    this.eslLocationApMacs = a.esl_location_ap_macs ?? null;
    this.eslLocationInfoUpdatePeriod = a.esl_location_info_update_period ?? null;
    this.isEslLocationInfoUpdateTriggered = a.is_esl_location_info_update_triggered ?? null;
    this.isEslSpontaneousUploadTriggered = a.is_esl_spontaneous_upload_triggered ?? null;
    this.serialInfoList = a.serial_info_list ?? null;
    // Compared with undefined and not joined with ??, because an explicit null has to survive: no
    // key gives '1', null gives null, and '0' gives '0'. With ?? a setting that was deliberately
    // null would turn into '1'.
    this.enableDeviceSearching = a.enable_device_searching === undefined ? '1' : a.enable_device_searching;
    this.deviceSearchingChannel = a.device_searching_channel === undefined ? '1' : a.device_searching_channel;
    this.deviceSearchingRfPower = a.device_searching_rf_power ?? null;
    this.deviceSearchingPaPower = a.device_searching_pa_power ?? null;
    this.deviceSearchingRoundMinTime = a.device_searching_round_min_time ?? null;
    this.deviceSearchingLimit = a.device_searching_limit ?? null;
    // The same rule as for device searching: '960' only when the key is absent, so a given null
    // stays null.
    this.zqWakeUpRetryLimit = a.zq_wake_up_retry_limit === undefined ? '960' : a.zq_wake_up_retry_limit;
    this.zqRequestRetryLimit = a.zq_request_retry_limit === undefined ? '160' : a.zq_request_retry_limit;
    // The whole default text is stored with the record, so a later change of dfLoggingRules does
    // not reach a record that already carries its own copy.
    this.loggingRules = a.logging_rules === undefined ? BaseStationBean.dfLoggingRules : a.logging_rules;
  }

  /**
   * Builds a new map at each call, but the address list inside it is the record's own array. Null
   * values are written out as null and not skipped.
   */
  toJson(): Record<string, unknown> {
    return {
      software_version: this.softwareVersion,
      enable_esl_heartbeat_detection: this.enableEslHeartbeatDetection,
      esl_heartbeat_detection_period: this.eslHeartbeatDetectionPeriod,
      esl_heartbeat_detection_ts: this.eslHeartbeatDetectionTs,
      enable_esl_quick_sleep: this.enableEslQuickSleep,
      esl_quick_sleep_phase: this.eslQuickSleepPhase,
      is_esl_quick_sleep_triggered: this.isEslQuickSleepTriggered,
      enable_esl_location: this.enableEslLocation,
      esl_location_ap_macs: this.eslLocationApMacs,
      esl_location_info_update_period: this.eslLocationInfoUpdatePeriod,
      is_esl_location_info_update_triggered: this.isEslLocationInfoUpdateTriggered,
      is_esl_spontaneous_upload_triggered: this.isEslSpontaneousUploadTriggered,
      serial_info_list: this.serialInfoList,
      enable_device_searching: this.enableDeviceSearching,
      device_searching_channel: this.deviceSearchingChannel,
      device_searching_rf_power: this.deviceSearchingRfPower,
      device_searching_pa_power: this.deviceSearchingPaPower,
      device_searching_round_min_time: this.deviceSearchingRoundMinTime,
      device_searching_limit: this.deviceSearchingLimit,
      zq_wake_up_retry_limit: this.zqWakeUpRetryLimit,
      zq_request_retry_limit: this.zqRequestRetryLimit,
      _logging_rules: this.loggingRules,
    };
  }

  /**
   * JSON.stringify looks for this exact spelling; without it the output would carry the camelCase
   * property names.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
