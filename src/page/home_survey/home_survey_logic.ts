/**
 * Controller of the device survey tab, registered while the home screen exists; while it lives it
 * registers its plate search (`PlateSearchHost`), which the box service finds at each plate
 * answer. It starts the box scan and hands over the remembered box at start, drives the box card
 * (choose, reconnect, disconnect, Bluetooth settings), runs the plate search loop, keeps the
 * device list in step with the store, opens the tool menu's pages and switches developer mode
 * behind its access code.
 */
import { runInAction } from 'mobx';
import type { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import type { DeviceBean } from '../../bean/device_bean';
import type { DeviceGroupBean } from '../../bean/device_group_bean';
import { BsEventBusMixin } from '../../bs/manager/bs_event_bus_manager';
import { Registry } from '../../core/registry/registry';
import { deleteStoredDevice } from '../../core/service/ble/device_removal';
import { PlateSearchHost } from '../../core/service/ble/plate_search_host';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BleService } from '../../core/service/ble_service';
import { SettingService } from '../../core/service/setting_service';
import { showToast, type ToastOptions } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import type { Box } from '../../manager/store';
import { StoreManager } from '../../manager/store_manager';
import { UserStoreManager } from '../../manager/user_store_manager';
import { appShellPort } from '../../platform/app_shell';
import { consoleLine } from '../../platform/console_logger';
import { BLUETOOTH_SETTINGS_ACTION, systemSettingsPort } from '../../platform/system_settings';
import { HomeSurveyState, SearchDevState } from './home_survey_state';
import { devicesFoundSince, SurveyDeviceListBuilder } from './survey_device_list';
import { type SurveyPageOpeners, surveyPageOpeners } from './survey_page_openers';

/** The dialogs of the tab; the view installs the real ones, the defaults answer "no". */
export interface SurveyDialogs {
  /** The warning before changing the box while a push runs: true for "继续". */
  confirmSwitchBox(): Promise<boolean>;
  /**
   * The developer code dialog: its field starts with `field.get()` and writes every change back
   * with `field.set`; answers the text on "确定", nothing on "取消".
   */
  askDeveloperCode(field: { get(): string; set(text: string): void }): Promise<string | undefined>;
  /** The Bluetooth settings tip: true for `mDetermine`. */
  askOpenBluetoothSettings(): Promise<boolean>;
}

export const noSurveyDialogs: SurveyDialogs = {
  confirmSwitchBox: async () => false,
  askDeveloperCode: async () => undefined,
  askOpenBluetoothSettings: async () => false,
};

/** What the controller uses of the app; tests replace any of it. */
export interface HomeSurveyDeps {
  ble(): BleService | undefined;
  operate(): BleOperateService | undefined;
  settings(): SettingService | undefined;
  deviceBox(): Box<DeviceBean> | undefined;
  groupBox(): Box<DeviceGroupBean> | undefined;
  boxRecordBox(): Box<BlueBoxDeviceBean> | undefined;
  rememberedBox(): BlueBoxDeviceBean | undefined;
  openers: SurveyPageOpeners;
  dialogs: SurveyDialogs;
  toast(text: string, options?: ToastOptions): void;
  /** The clock of the developer code (its taps and its expected code). */
  now(): number;
  /** Until when developer codes are refused, as kept in the store (0: no lock), so that a restart keeps it. */
  readDeveloperLock(): number;
  writeDeveloperLock(until: number): Promise<void>;
  sleep(ms: number): Promise<void>;
  isAndroid(): boolean;
  startAndroidActivity(action: string): Promise<boolean>;
}

/** A store box, or nothing while the store is not open (views drawn without the app around them). */
function openBox<T>(get: () => Box<T>): Box<T> | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function appDeps(): HomeSurveyDeps {
  return {
    ble: () => Registry.tryFind(BleService),
    operate: () => Registry.tryFind(BleOperateService),
    settings: () => Registry.tryFind(SettingService),
    deviceBox: () => openBox(() => StoreManager.instance.deviceBeanBox),
    groupBox: () => openBox(() => StoreManager.instance.deviceGroupBeanBox),
    boxRecordBox: () => openBox(() => StoreManager.instance.blueBoxDeviceBeanBox),
    rememberedBox: () => {
      try {
        return UserStoreManager.instance.getBluetoothBox();
      } catch {
        return undefined;
      }
    },
    openers: surveyPageOpeners,
    dialogs: noSurveyDialogs,
    toast: showToast,
    now: () => Date.now(),
    readDeveloperLock: () => {
      try {
        return UserStoreManager.instance.getDeveloperCodeLockedUntil();
      } catch {
        return 0;
      }
    },
    writeDeveloperLock: async (until) => {
      try {
        await UserStoreManager.instance.setDeveloperCodeLockedUntil(until);
      } catch (e) {
        consoleLine(`developer code lock not kept: ${String(e)}`);
      }
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    isAndroid: () => appShellPort().isAndroid(),
    startAndroidActivity: (action) => systemSettingsPort().startAndroidActivity(action),
  };
}

/** Title taps further apart than this from the window's first tap start a new window. */
export const DEVELOPER_TAP_WINDOW_MS = 3000;
/** Taps within the window that open the code dialog. */
export const DEVELOPER_TAPS = 5;
/** Wrong codes in a row after which codes are refused for a while. */
export const DEVELOPER_MAX_FAILURES = 5;
export const DEVELOPER_LOCK_MS = 60_000;

/** Shortest time between two redraws of the list for store changes (one frame). */
const REBUILD_INTERVAL_MS = 16;

/** Search frames a plate search sends at most (one per pass), and the pause before each. */
export const SEARCH_PASSES = 60;
export const SEARCH_PASS_MS = 500;

/**
 * The developer access code at a moment: year, month, day, hour and minute of the local time,
 * each as a decimal number without leading zeros, joined without separators.
 */
export function developerCodeAt(time: Date): string {
  return [time.getFullYear(), time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes()].join('');
}

export class HomeSurveyLogic extends BsEventBusMixin {
  readonly state = new HomeSurveyState();
  readonly deps: HomeSurveyDeps;
  private readonly listBuilder = new SurveyDeviceListBuilder();
  private unwatch: Array<() => void> = [];
  private contentTimer: ReturnType<typeof setTimeout> | undefined;
  private rebuildQueued = false;
  /** Devices saved since the list was last made, and whether anything else changed (see `queueRebuild`). */
  private changedDevices = new Set<DeviceBean>();
  private wholeListDue = false;
  private lastRebuild = 0;
  /** The running start-to-end of a plate search (its loop and the closing pause). */
  private searching: Promise<void> | undefined;
  private closed = false;
  /** What the box service reads and writes of this tab's plate search, registered while the tab lives. */
  readonly plateSearch: PlateSearchHost = {
    searchInterrupted: () => this.state.interruptSearchEnable,
    plateStored: (storedCount) =>
      runInAction(() => {
        this.state.searchSubDevNumObs = storedCount;
      }),
  };

  constructor(deps: Partial<HomeSurveyDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  // ---- lifecycle ----

  onInit(): void {
    Registry.put(PlateSearchHost, () => this.plateSearch);
    const ble = this.deps.ble();
    if (ble) {
      void ble.callStartScanDevice().catch((e) => consoleLine(`box scan failed to start: ${String(e)}`));
    }
    this.contentTimer = setTimeout(() => {
      this.contentTimer = undefined;
      runInAction(() => {
        this.state.contentShownObs = true;
      });
    }, 100);
    const devices = this.deps.deviceBox();
    if (devices) {
      this.unwatch.push(
        devices.watch((event) => {
          // A device saved in place may only need its row made again; anything else, the whole list.
          if (event.deleted || event.value === undefined) this.wholeListDue = true;
          else this.changedDevices.add(event.value);
          this.queueRebuild();
        }),
      );
    }
    const groups = this.deps.groupBox();
    if (groups) {
      this.unwatch.push(
        (groups as Box<unknown>).watch(() => {
          this.wholeListDue = true;
          this.queueRebuild();
        }),
      );
    }
    this.rebuildList();
  }

  onReady(): void {
    const remembered = this.deps.rememberedBox();
    const ble = this.deps.ble();
    if (remembered && ble) ble.rememberedBox = remembered;
  }

  onClose(): void {
    this.closed = true;
    if (this.contentTimer) clearTimeout(this.contentTimer);
    this.contentTimer = undefined;
    for (const stop of this.unwatch.splice(0)) stop();
    runInAction(() => {
      this.state.interruptSearchEnable = true;
    });
    Registry.deleteInstance(PlateSearchHost, this.plateSearch);
    void this.disconnect();
    this.state.developerCodeInput = '';
  }

  // ---- device list ----

  /**
   * Redraws after a store change: at once (after the writes of the same turn) when the last redraw
   * is more than a frame ago, else at the end of that frame, so a long run of writes (a group
   * renumbering, a batch) redraws at most once a frame instead of once a write.
   */
  private queueRebuild(): void {
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    const run = () => {
      this.rebuildQueued = false;
      if (this.closed) return;
      const changed = this.changedDevices;
      this.changedDevices = new Set();
      const whole = this.wholeListDue;
      this.wholeListDue = false;
      // Only the rows of devices that stay in their place are made again, unless a search counts
      // the found devices (which reads them all anyway) or something else changed.
      const patched =
        whole || this.state.searchSubDevStateObs === SearchDevState.search
          ? undefined
          : this.listBuilder.patch(changed);
      if (patched === undefined) this.rebuildList();
      else if (patched !== this.state.deviceListObs) {
        this.lastRebuild = Date.now();
        runInAction(() => {
          this.state.deviceListObs = patched;
        });
      }
    };
    const wait = this.lastRebuild + REBUILD_INTERVAL_MS - Date.now();
    if (wait <= 0) queueMicrotask(run);
    else setTimeout(run, wait);
  }

  /** Reads the device and group boxes afresh and publishes the list (unchanged rows keep their objects). */
  rebuildList(): void {
    const devices = this.deps.deviceBox()?.values ?? [];
    const groups = this.deps.groupBox()?.values ?? [];
    this.lastRebuild = Date.now();
    const model = this.listBuilder.build(devices, groups);
    const searching = this.state.searchSubDevStateObs === SearchDevState.search;
    runInAction(() => {
      this.state.deviceListObs = model;
      if (searching) this.state.searchFoundNumObs = devicesFoundSince(devices, this.state.searchStartTime);
    });
  }

  // ---- box card ----

  /** Tap on the card: the box chooser, after a warning while a push is under way. */
  async callClickUpdateBleBoxAction(_context?: unknown): Promise<void> {
    if (this.deps.operate()?.hasImgTaskList()) {
      if (!(await this.deps.dialogs.confirmSwitchBox())) return;
    }
    await this.deps.openers.chooseBox();
  }

  /** Tap on the status: connect the current box again. */
  async callReTryConnectBluBoxDevice(): Promise<void> {
    const box = this.deps.ble()?.targetBtDeviceObs;
    if (!box) return;
    await this.updateTargetBtDevice(box);
  }

  /** Makes `box` the current box, keeps it as the only stored box record, and connects to it. */
  async updateTargetBtDevice(box: BlueBoxDeviceBean): Promise<void> {
    const ble = this.deps.ble();
    if (!ble) return;
    runInAction(() => {
      ble.targetBtDeviceObs = box;
    });
    const records = this.deps.boxRecordBox();
    if (records) {
      try {
        await records.clear();
        await records.add(box);
      } catch (e) {
        consoleLine(`box record not stored: ${String(e)}`);
      }
    }
    const ok = await ble.connect(box);
    if (!ok) this.deps.toast(tr('ReconnectionFailed'));
  }

  /** Double tap on the status: disconnect; the queued devices fail. */
  async disconnect(): Promise<void> {
    await this.deps.ble()?.disconnect({ isSuccess: false });
  }

  /** Long press on the status: the tip, then the phone's Bluetooth settings. */
  async callBluetoothSettingTip(): Promise<void> {
    if (await this.deps.dialogs.askOpenBluetoothSettings()) await this.callOpenBluetoothSetting();
  }

  async callOpenBluetoothSetting(): Promise<void> {
    if (!this.deps.isAndroid()) return;
    await this.deps.startAndroidActivity(BLUETOOTH_SETTINGS_ACTION);
  }

  /** Tap on the box icon. */
  onTapChangeBoxName(): void {
    if (this.isDeveloperMode) this.deps.toast(tr('BoxTapped'));
  }

  get isDeveloperMode(): boolean {
    return this.deps.settings()?.queryDeveloperEnable() ?? false;
  }

  // ---- plate search ----

  updateSearchSubDevState(value: SearchDevState): void {
    runInAction(() => {
      this.state.searchSubDevStateObs = value;
    });
  }

  /** Starts a plate search, or stops the running one. */
  async callReBuildSearchSubDevices(): Promise<void> {
    const ble = this.deps.ble();
    if (!ble?.boxBindBlueEnableObs) {
      this.deps.toast(tr('DeviceNotConnected'));
      return;
    }
    const s = this.state;
    if (s.searchSubDevStateObs !== SearchDevState.normal) {
      runInAction(() => {
        s.searchSubDevStateObs = SearchDevState.normal;
        s.interruptSearchEnable = true;
      });
      return;
    }
    // A stopped search still finishes its pass; a new one starts only after it, so that two loops
    // never run at once (the box service answers both on the same stop flag).
    if (this.searching) return;
    runInAction(() => {
      s.searchSubDevStateObs = SearchDevState.search;
      s.searchSubDevNumObs = 0;
      s.searchFoundNumObs = 0;
      s.searchStartTime = Date.now();
      s.interruptSearchEnable = false;
    });
    const run = (async () => {
      if (ble.targetBtDeviceObs) await this.callQueryBlueBoxSubDevices();
      await this.deps.sleep(SEARCH_PASS_MS);
      this.updateSearchSubDevState(SearchDevState.normal);
    })();
    this.searching = run;
    try {
      await run;
    } finally {
      this.searching = undefined;
    }
  }

  /** The search loop: the command channel, then up to 60 paced search frames until the stop flag. */
  async callQueryBlueBoxSubDevices(): Promise<void> {
    const ble = this.deps.ble();
    const op = this.deps.operate();
    if (!ble || !op) return;
    if (!(await op.pushX80OrderChannel())) {
      this.deps.toast(tr('SearchStartFailed'));
      return;
    }
    for (let pass = 0; pass < SEARCH_PASSES; pass++) {
      await this.deps.sleep(SEARCH_PASS_MS);
      try {
        await ble.pushX20();
      } catch (e) {
        // The loop does not look at a frame's write; the next pass follows in any case.
        consoleLine(`search frame not sent: ${String(e)}`);
      }
      if (this.state.interruptSearchEnable) break;
    }
    runInAction(() => {
      this.state.interruptSearchEnable = true;
    });
  }

  /** Stops a running search at the end of its pass (taps on the menu, on a row, on the control). */
  interruptSearch(): void {
    runInAction(() => {
      this.state.interruptSearchEnable = true;
    });
  }

  /** Double tap on the queue reset (developer mode): drop every queued push; its devices fail. */
  callForceClearImgTask(): void {
    this.deps.operate()?.clearAllImgTask(false);
  }

  /** Tap on the head's count or "more": the group tab. */
  callShowGroupTab(): void {
    this.eventBusSend(EbCode.change_home_table, 2);
  }

  // ---- device rows ----

  /** Tap on a row: stop a search, open the device's publishing page. */
  async callOpenDevice(device: DeviceBean): Promise<void> {
    this.interruptSearch();
    await this.deps.openers.issueDevice(device.devSerial);
  }

  /** Deletes a stored device and drops its queued push, if any; a device no longer stored is left alone. */
  async callDeleteDevice(_context: unknown, device: DeviceBean): Promise<void> {
    await deleteStoredDevice(device, this.deps.operate());
  }

  // ---- tool menu ----

  /** Tap on a menu entry: it stops a running search first. */
  async callToolEntryTap(open: (logic: HomeSurveyLogic) => Promise<unknown> | unknown): Promise<void> {
    this.interruptSearch();
    await open(this);
  }

  /** The code-scan opening: the scanned serial's publishing page, or a toast when no device has it. */
  async callScanCodeAddDeviceWithRefresh(_context?: unknown): Promise<void> {
    const code = await this.deps.openers.scanCode();
    if (code === undefined || code === null) return;
    const found = this.deps.deviceBox()?.values.some((d) => d.devSerial === code) ?? false;
    if (found) await this.deps.openers.issueDevice(code);
    else if (code !== '') this.deps.toast(tr('TheDeviceWasNotFound'));
  }

  async callPowerPage(): Promise<void> {
    await this.deps.openers.devicePower();
  }

  // ---- developer mode ----

  /** Title tap: the fifth counted tap within the window opens the code dialog. */
  callOpenDeveloperModel(_context?: unknown): void {
    const s = this.state;
    s.developerTapCount += 1;
    const now = this.deps.now();
    const over = now - s.developerTapWindowStart > DEVELOPER_TAP_WINDOW_MS;
    const reached = s.developerTapCount >= DEVELOPER_TAPS;
    if (!over && reached) void this._callCheckDeveloperPassword(_context);
    if (over || reached) {
      s.developerTapWindowStart = now;
      s.developerTapCount = 0;
    }
  }

  /**
   * The code dialog and its check. Five wrong codes in a row refuse codes for a minute: the
   * dialog does not open until then.
   */
  async _callCheckDeveloperPassword(_context?: unknown): Promise<void> {
    const s = this.state;
    if (this.developerCodeLocked(this.deps.now())) {
      this.deps.toast(tr('DeveloperCodeLocked'));
      return;
    }
    const text = await this.deps.dialogs.askDeveloperCode({
      get: () => s.developerCodeInput,
      set: (t) => {
        s.developerCodeInput = t;
      },
    });
    if (text === undefined || text === '') return;
    const now = this.deps.now();
    if (this.developerCodeLocked(now)) return;
    if (text === developerCodeAt(new Date(now))) {
      s.developerFailedTries = 0;
      await this._callUpdateDeveloperModel(true);
      return;
    }
    s.developerFailedTries += 1;
    if (s.developerFailedTries >= DEVELOPER_MAX_FAILURES) {
      s.developerFailedTries = 0;
      s.developerLockedUntil = now + DEVELOPER_LOCK_MS;
      await this.deps.writeDeveloperLock(s.developerLockedUntil);
    }
  }

  /**
   * Whether codes are refused at `now`: until the lock's end, here or as kept in the store. An end
   * more than one lock ahead (the phone's clock was set back since) is no lock: it could last hours.
   */
  private developerCodeLocked(now: number): boolean {
    const until = Math.max(this.state.developerLockedUntil, this.deps.readDeveloperLock());
    return now < until && until - now <= DEVELOPER_LOCK_MS;
  }

  callCloseDeveloperModel(): void {
    void this._callUpdateDeveloperModel(false);
  }

  async _callUpdateDeveloperModel(on: boolean): Promise<void> {
    await this.deps.settings()?.callUpdateDeveloperModel(on);
  }
}
