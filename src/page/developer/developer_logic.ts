/**
 * Controller of the developer page: reads the app's package information, applies the number
 * inputs to the push engine's data channel and burst tunables (with a log line for each change),
 * switches developer mode, language and theme, clears and exports the log, clears the stored
 * devices or local attendees after asking, and sends the USB test frame.
 */
import { runInAction } from 'mobx';
import { dismissLoading, showLoading } from '../../core/loading/loading';
import type { DebugLogBean } from '../../core/log/debug_log_bean';
import { LogManager } from '../../core/log/log_manager';
import { LogService } from '../../core/log/log_service';
import { Registry } from '../../core/registry/registry';
import { clearStoredDevices } from '../../core/service/ble/device_removal';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { RosterService } from '../../core/service/roster_service';
import { SettingService } from '../../core/service/setting_service';
import { UsbService } from '../../core/service/usb_service';
import { changeThemeMode } from '../../core/theme/theme_mode';
import { showToast } from '../../core/toast/toast';
import { labelled } from '../../core/translations/text_compose';
import { changeLanguage, tr } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import { getPackageInfo, type PackageInfo } from '../../platform/package_info';
import { HomeRosterLogic } from '../home_roster/home_roster_logic';
import { DeveloperState } from './developer_state';
import { type TunableName, tunableChange, writeTunable } from './developer_tunables';

/** The log records the page shows and clears. */
export interface ShownLog {
  readonly debugLogListObs: { clear(): unknown } & readonly DebugLogBean[];
  callCopyExportLogFile(): Promise<boolean>;
}

export interface DeveloperDeps {
  engine(): BleOperateService | undefined;
  developerEnable(): boolean;
  updateDeveloperModel(on: boolean): Promise<unknown>;
  log(): ShownLog | undefined;
  /** Deletes every stored device, with its queued pushes. */
  clearDevices(): Promise<unknown>;
  /** Deletes every local attendee (cloud attendees stay). */
  clearRoster(): Promise<unknown>;
  /** Reloads the attendee tab, when it is built. */
  reloadRosterTab(): void;
  sendUsb(bytes: Uint8Array): void;
  packageInfo(): Promise<PackageInfo>;
  toast(text: string): void;
  loading(shown: boolean): void;
  /** Asks a yes-or-no question; the view installs the dialog. */
  confirm(question: string): Promise<boolean>;
  setLanguage(language: 'en' | 'zh'): void;
  setDark(dark: boolean): void;
  info(text: string): void;
}

export function defaultDeveloperDeps(): DeveloperDeps {
  return {
    engine: () => Registry.tryFind(BleOperateService),
    developerEnable: () => Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false,
    updateDeveloperModel: async (on) => Registry.tryFind(SettingService)?.callUpdateDeveloperModel(on),
    log: () => Registry.tryFind(LogService),
    clearDevices: () => clearStoredDevices(StoreManager.instance.deviceBeanBox, Registry.tryFind(BleOperateService)),
    clearRoster: async () => Registry.tryFind(RosterService)?.clear(),
    reloadRosterTab: () => {
      Registry.tryFind(HomeRosterLogic)
        ?.callLoadData()
        .catch((error: unknown) => LogManager.e(`加载名单列表失败-->${String(error)}`));
    },
    sendUsb: (bytes) => {
      const usb = Registry.tryFind(UsbService);
      if (usb) usb.onSendBuffer(bytes);
      else consoleLine('USB服务未启动');
    },
    packageInfo: getPackageInfo,
    toast: (text) => showToast(text),
    loading: (shown) => (shown ? showLoading() : dismissLoading()),
    confirm: async () => false,
    setLanguage: changeLanguage,
    setDark: (dark) => changeThemeMode(dark ? 'dark' : 'light'),
    info: (text) => LogManager.i(text),
  };
}

/**
 * The USB test frame: "ZQ", node address 00 00, command 80 (the box's channel query), payload
 * length 00 00, and the XOR of the seven bytes before it.
 */
export function usbTestFrame(): Uint8Array {
  const frame = new Uint8Array([0x5a, 0x51, 0x00, 0x00, 0x80, 0x00, 0x00, 0x00]);
  frame[7] = frame.subarray(0, 7).reduce((x, b) => x ^ b, 0);
  return frame;
}

/** The version line: "版本:" ("Version: "), the version, " + ", the build number ("--" for either while unknown). */
export function versionLine(info: PackageInfo | undefined): string {
  return labelled(tr('DevVersion'), `${info?.version || '--'} + ${info?.buildNumber || '--'}`);
}

export class DeveloperLogic {
  readonly state: DeveloperState;
  readonly deps: DeveloperDeps;
  private exporting = false;

  constructor(deps: Partial<DeveloperDeps> = {}) {
    this.deps = { ...defaultDeveloperDeps(), ...deps };
    this.state = new DeveloperState(this.deps.engine());
  }

  onReady(): void {
    void this._getInfo();
  }

  async _getInfo(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      runInAction(() => {
        this.state.packageInfo = info;
      });
    } catch (error) {
      consoleLine(`读取应用信息失败-->${String(error)}`);
    }
  }

  changeDataChannel = (text: string): void => this.applyTunable('dataChannel', text);
  changeEachPkNum = (text: string): void => this.applyTunable('eachPkNum', text);
  changeSplit0Num = (text: string): void => this.applyTunable('split0Num', text);
  changeWhenPkNum = (text: string): void => this.applyTunable('whenPkNum', text);
  changeWhenPkDelayNum = (text: string): void => this.applyTunable('whenPkDelayNum', text);

  /**
   * An input's whole text after a change: the value it gives (or keeps) goes to the engine, and the
   * input shows the value in force when the text was refused.
   */
  applyTunable(name: TunableName, text: string): void {
    const change = tunableChange(name, text, this.state.values[name]);
    runInAction(() => {
      this.state.texts[name] = change.text;
      this.state.values[name] = change.value;
    });
    writeTunable(name, change.value);
    this.deps.info(change.log);
  }

  _callUpdateDeveloperModel = (on: boolean): void => {
    if (on === this.deps.developerEnable()) return;
    void this.deps.updateDeveloperModel(on);
  };

  changeLanguage = (english: boolean): void => {
    runInAction(() => {
      this.state.languageEnglish = english;
    });
    this.deps.setLanguage(english ? 'en' : 'zh');
  };

  changeDark = (dark: boolean): void => {
    runInAction(() => {
      this.state.darkEnable = dark;
    });
    this.deps.setDark(dark);
  };

  changeMustChangeSuccess = (on: boolean): void => {
    this.state.changeMustChangeSuccess(on);
  };

  /** Empties the shown log; records waiting for the log file and the files stay. */
  callClearLog = (): void => {
    this.deps.log()?.debugLogListObs.clear();
    this.deps.toast(tr('DevLogCleared'));
  };

  /** Exports the log files; the success toast shows only once the export has succeeded. */
  callExportLog = async (): Promise<void> => {
    const log = this.deps.log();
    if (!log || this.exporting) return;
    this.exporting = true;
    this.deps.loading(true);
    let done = false;
    try {
      done = await log.callCopyExportLogFile();
    } catch (error) {
      consoleLine(`导出日志异常-->${String(error)}`);
    } finally {
      this.deps.loading(false);
      this.exporting = false;
    }
    this.deps.toast(tr(done ? 'DevLogExported' : 'DevLogExportFailed'));
  };

  callClearDevices = async (): Promise<void> => {
    if (!(await this.deps.confirm(tr('DevClearDevicesQuestion')))) return;
    try {
      await this.deps.clearDevices();
      this.deps.toast(tr('DevDevicesCleared'));
    } catch (error) {
      LogManager.e(`清空设备失败-->${String(error)}`);
      this.deps.toast(tr('DevDevicesClearFailed'));
    }
  };

  callClearRoster = async (): Promise<void> => {
    if (!(await this.deps.confirm(tr('DevClearRosterQuestion')))) return;
    await this.deps.clearRoster();
    this.deps.reloadRosterTab();
    this.deps.toast(tr('DevRosterCleared'));
  };

  /** Sends the USB test frame; no answer is awaited. */
  callSendUsbTest = (): void => {
    this.deps.sendUsb(usbTestFrame());
  };
}
