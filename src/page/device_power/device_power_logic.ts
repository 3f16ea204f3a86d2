/**
 * Controller of the battery page. A sync polls the waiting plates through the box once a second
 * (81 frames of at most 20 node addresses each); every plate that wakes reports its battery on the
 * event bus, which the page stores and shows for two seconds. A sync ends when no device is
 * waiting, when the push engine refuses the poll (a picture push is under way), or at its 60th
 * pass, whether or not a box is connected or its poll writes settle meanwhile.
 */
import { action } from 'mobx';
import type { DeviceBean } from '../../bean/device_bean';
import { BsEventBusMixin, type EbBean, type EventBusContext } from '../../bs/manager/bs_event_bus_manager';
import { Registry } from '../../core/registry/registry';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BleService } from '../../core/service/ble_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import { Agreement01Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import { DevicePowerState } from './device_power_state';

/** Time between two passes of a sync. */
export const PASS_INTERVAL_MS = 1000;
/** How long a reported device shows as reported. */
export const REPORTED_SHOWN_MS = 2000;
/** Plates named in one poll frame, as in the push engine's own wake frames. */
export const PLATES_PER_POLL = 20;
/**
 * How long a pass waits for its poll writes. A write that has not settled by then is given up
 * on: the pass counts and ends before the next one is due, so a link whose writes never settle
 * cannot hold the sync back from its last pass.
 */
export const POLL_WRITES_TIMEOUT_MS = 800;

/** The write's answer, or undefined once `ms` have passed without one. */
function withinTime<T>(write: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([write, late]).finally(() => clearTimeout(timer));
}

/** The power states of a card. */
export const PowerState = { idle: '0', syncing: '1', reported: '2', failed: '3' } as const;

export interface DevicePowerDeps {
  /** The push engine's poll: false (without sending) while picture tasks are queued. */
  pushX81List(nodeTexts: string[]): Promise<boolean>;
  /** Whether a box is connected. */
  boxConnected(): boolean;
  /** Opens the code scan page; the confirmed code, or undefined. */
  scan(): Promise<string | undefined>;
}

function registryDeps(): DevicePowerDeps {
  return {
    pushX81List: (texts) => Registry.find(BleOperateService).pushX81List(texts),
    boxConnected: () => Registry.tryFind(BleService)?.boxBindBlueEnableObs ?? false,
    scan: async () => undefined,
  };
}

/** The node address of a device: the seventh and eighth byte texts of its MAC (two empty texts without eight). */
export function nodeAddressOf(device: DeviceBean): [string, string] {
  const parts = (device.devMacAddress ?? '').split(':');
  return parts.length < 8 ? ['', ''] : [parts[6], parts[7]];
}

/** The poll frames for these devices: their node addresses, at most 20 plates a frame, one empty frame for none. */
export function pollFrames(devices: readonly DeviceBean[]): string[][] {
  const texts = devices.flatMap(nodeAddressOf);
  const frames: string[][] = [];
  for (let i = 0; i < texts.length; i += PLATES_PER_POLL * 2) frames.push(texts.slice(i, i + PLATES_PER_POLL * 2));
  return frames.length > 0 ? frames : [[]];
}

export class DevicePowerLogic extends BsEventBusMixin {
  readonly state = new DevicePowerState();
  private readonly reportTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly deps: DevicePowerDeps;

  constructor(deps: Partial<DevicePowerDeps> = {}) {
    super();
    this.deps = { ...registryDeps(), ...deps };
  }

  private get storedDevices(): readonly DeviceBean[] {
    return StoreManager.instance.deviceBeanBox.values;
  }

  onInit(): void {
    this.setShown([...this.storedDevices]);
    this.initEventBus(undefined);
  }

  onClose(): void {
    const s = this.state;
    if (s.repeatTimer !== undefined) clearInterval(s.repeatTimer);
    s.repeatTimer = undefined;
    this.disposeEventBus();
    for (const t of this.reportTimers) clearTimeout(t);
    this.reportTimers.clear();
    this.changePowerStateNormal();
  }

  private setShown = action((list: readonly DeviceBean[]): void => {
    this.state.devListObs = list;
  });

  /** The filter: the stored devices whose serial holds the text, case ignored; all for an empty text. */
  tfChange = action((text: string | null | undefined): void => {
    this.state.searchController = text ?? '';
    const devices = this.storedDevices;
    if (!text) {
      this.setShown([...devices]);
      return;
    }
    const want = text.toUpperCase();
    this.setShown(devices.filter((d) => d.devSerial.toUpperCase().includes(want)));
  });

  /** The scan icon: a confirmed code goes into the search field and filters. */
  async scan(_context?: unknown): Promise<void> {
    const code = await this.deps.scan();
    if (code !== undefined) this.tfChange(code);
  }

  /** A tap on a card: that device waits for its battery. */
  async onTapDevice(device: DeviceBean): Promise<void> {
    this.state.add(device);
    await this._repeatPushX81Order();
  }

  /** The bottom button: every shown device waits for its battery (instead of those waiting). */
  async onTapAll(): Promise<void> {
    this.state.addAll(this.state.devListObs);
    await this._repeatPushX81Order();
  }

  /** Runs a first pass at once, then one a second, unless a sync already runs. */
  async _repeatPushX81Order(): Promise<void> {
    const s = this.state;
    if (s.repeatTimer !== undefined) return;
    const polled = await this._x81WithDevBeans();
    // Refused, or ended during its first pass (every device reported, or the limit was reached).
    if (!polled || !s.syncing) return;
    if (s.repeatTimer !== undefined) clearInterval(s.repeatTimer);
    s.repeatTimer = setInterval(() => void this._x81WithDevBeans(), PASS_INTERVAL_MS);
  }

  /**
   * One pass; answers false when the push engine refused the poll. Its writes are bounded in time
   * (a pass whose writes do not settle counts and leaves the devices as they are), so passes do
   * not overlap; a tick that found the previous pass still running would be skipped, uncounted.
   */
  async _x81WithDevBeans(): Promise<boolean> {
    const s = this.state;
    if (s.passRunning || !s.syncing) return true;
    s.passRunning = true;
    try {
      s.repeatCount++;
      if (s.repeatCount >= s.maxRepeatCount) {
        this._failure();
        s.finish();
        return true;
      }
      if (!this.deps.boxConnected()) {
        if (!s.noBoxToldInSync) showToast(tr('NoBluetoothBoxFound'));
        s.noBoxToldInSync = true;
        return true;
      }
      let accepted = true;
      const deadline = Date.now() + POLL_WRITES_TIMEOUT_MS;
      for (const frame of pollFrames(s.pendingDevList)) {
        const answer = await withinTime(this.deps.pushX81List(frame), deadline - Date.now());
        if (answer === undefined) {
          consoleLine(`battery poll not written within ${POLL_WRITES_TIMEOUT_MS} ms`);
          return true;
        }
        accepted = answer;
        if (!accepted) break;
      }
      if (accepted) {
        for (const d of s.pendingDevList) this._changePower(d.devMacAddress, undefined, PowerState.syncing);
        return true;
      }
      for (const d of s.pendingDevList) this._changePower(d.devMacAddress, undefined, PowerState.failed);
      s.finish();
      return false;
    } catch (e) {
      consoleLine(`battery poll failed: ${String(e)}`);
      return true;
    } finally {
      s.passRunning = false;
    }
  }

  /** Sets the battery (when given) and the power state of the shown and the stored device with this MAC. */
  _changePower(mac: string | null | undefined, power?: string | null, powerState: string = PowerState.idle): void {
    const shown = mac ? this.state.devListObs.find((d) => d.devMacAddress === mac) : undefined;
    if (shown) {
      if (power !== undefined && power !== null) {
        shown.power = power;
        shown.powerUpdateDate = Date.now();
      }
      shown.devPowerState = powerState;
      this.setShown([...this.state.devListObs]);
    }
    BoxDeviceManager.instance.callChangePower(mac, power, { powerState });
  }

  /** The limit was reached: every device still waiting has failed. */
  _failure(): void {
    for (const d of this.state.pendingDevList) this._changePower(d.devMacAddress, undefined, PowerState.failed);
  }

  /** A battery report: shown as reported for two seconds, then idle with its new value. */
  changePowerSuccess(report: Agreement01Bean): void {
    const mac = report.nodeMac;
    this._changePower(mac, report.power, PowerState.reported);
    const timer = setTimeout(() => {
      this.reportTimers.delete(timer);
      this._changePower(mac, undefined, PowerState.idle);
    }, REPORTED_SHOWN_MS);
    this.reportTimers.add(timer);
  }

  override eventBusConsumerListener(_context: EventBusContext, event: EbBean<EbCode, unknown>): void {
    if (event.code !== EbCode.power_change_user || !(event.data instanceof Agreement01Bean)) return;
    const report = event.data;
    this.changePowerSuccess(report);
    const s = this.state;
    if (s.syncing && s.remove(report.nodeMac)) s.finish();
  }

  /** Every stored device back to idle (the page closes). */
  changePowerStateNormal(): void {
    for (const d of this.storedDevices) {
      if (d.devPowerState === PowerState.idle) continue;
      d.devPowerState = PowerState.idle;
      d.save().catch((e) => consoleLine(`power state save ${d.devSerial}: ${String(e)}`));
    }
  }
}
