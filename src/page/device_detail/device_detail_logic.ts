/**
 * Controller of one device detail panel: the single-device send (checks, save, rendering and
 * preparation under the send progress dialog, then the push engine), putting templates on the
 * device's sides and taking them off, value edits and the picture-optimisation switch. Every change
 * is made in place on the stored device record, then saved.
 */
import { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { type DeviceBean, DevPanelType } from '../../bean/device_bean';
import type { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { BsEventBusMixin, type EbBean, type EventBusContext } from '../../bs/manager/bs_event_bus_manager';
import { Registry } from '../../core/registry/registry';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BleService } from '../../core/service/ble_service';
import { SettingService } from '../../core/service/setting_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { EbCode } from '../../helper/eb_code';
import { consoleLine } from '../../platform/console_logger';
import { hapticsPort } from '../../platform/haptics';
import { keyboardPort } from '../../platform/keyboard';
import { windowViewContext } from '../../render/template_view';
import { openSendProgressDialog, SendStage, SendStageValue } from '../../widget/send_progress/send_progress';
import { DeviceDetailState } from './device_detail_state';
import { DEFAULT_RESOLUTION, putTemplateOnSide } from './side_fields';
import { chooseTemplate } from './template_chooser';

/** The shortest time the rendering stage is shown. */
export const RENDER_STAGE_MIN_MS = 1000;

/** What the panel uses of the app; the defaults reach the services through the registry. */
export interface DeviceDetailDeps {
  /** The box service's connected flag. */
  boxConnected(): boolean;
  /** Developer mode, read once when the panel is made. */
  developerEnable(): boolean;
  toast(text: string): void;
  /** The device's picture tasks (its own resolution and optimisation flag). */
  renderTasks(device: DeviceBean): Promise<BoxDeviceTaskBean[]>;
  /** Prepares and queues one task; true when it was queued. */
  handleU8List(task: BoxDeviceTaskBean): Promise<boolean>;
  /** Shows the send progress dialog over the work; completes when it has closed. */
  openDialog(stage: SendStage, work: Promise<BoxDeviceTaskBean[] | undefined>): Promise<void>;
  /** The light haptic tap before the engine starts. */
  haptic(): Promise<void>;
  /** Starts the push engine's wake cycle (returns at once). */
  beginImgTask(): void;
  chooseTemplate(resolvingPower: string): Promise<TemplateObjectBean | undefined>;
  hideKeyboard(): void;
  now(): number;
  sleep(ms: number): Promise<void>;
}

export function defaultDeviceDetailDeps(): DeviceDetailDeps {
  const ble = Registry.find(BleService);
  const settings = Registry.tryFind(SettingService);
  return {
    boxConnected: () => ble.boxBindBlueEnableObs,
    developerEnable: () => settings?.queryDeveloperEnable() ?? false,
    toast: (text) => showToast(text),
    renderTasks: (device) => device.onShowStartCaptureImgView(windowViewContext()),
    handleU8List: (task) => ble.handleU8List(task),
    openDialog: (stage, work) => openSendProgressDialog(stage, work),
    haptic: () => hapticsPort().impact('light'),
    beginImgTask: () => void Registry.find(BleOperateService).beginImgTask(),
    chooseTemplate,
    hideKeyboard: () => void keyboardPort().hide(),
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** How a send ended, for the caller and the tests (the operator sees the toasts and the dialog). */
export type SendOutcome =
  | 'otherDevice'
  | 'noSideA'
  | 'waiting'
  | 'noBox'
  | 'busy'
  /** The dialog closed and the engine was started. */
  | 'sent';

export class DeviceDetailLogic extends BsEventBusMixin {
  readonly state: DeviceDetailState;
  /** Developer mode when the panel was made (not followed afterwards). */
  readonly developerEnable: boolean;
  /** The work of a send that has not ended yet (a second send of this device waits for it). */
  private pendingWork: Promise<unknown> | undefined;

  constructor(
    device: DeviceBean,
    private readonly deps: DeviceDetailDeps = defaultDeviceDetailDeps(),
  ) {
    super();
    this.state = new DeviceDetailState(device);
    this.developerEnable = deps.developerEnable();
  }

  get deviceBean(): DeviceBean {
    return this.state.deviceBean;
  }

  override eventBusConsumerListener(context: EventBusContext, event: EbBean<EbCode, unknown>): void {
    if (event.code !== EbCode.update_target_device) return;
    void this.callSendUpdateTemp2Dev(context, event.data as DeviceBean | undefined);
  }

  /**
   * The send, when `target` is this panel's device: the checks in order (same serial, a side A
   * template, not waiting, a box or developer mode), then the short name saved, the pictures
   * rendered and handed to the box service under the dialog, and the push engine started once the
   * dialog has closed, however it closed.
   */
  async callSendUpdateTemp2Dev(_context: EventBusContext, target: DeviceBean | null | undefined): Promise<SendOutcome> {
    const p = this.deviceBean;
    if (!target || target.devSerial !== p.devSerial) return 'otherDevice';
    if (!p.tempBeanA) return 'noSideA';
    if (!p.updateDevEnable) return 'waiting';
    if (!this.deps.boxConnected() && !this.developerEnable) {
      this.deps.toast(tr('UpdateFailedBluetooth'));
      return 'noBox';
    }
    // Its tasks are still being made from an earlier send whose dialog was closed early.
    if (this.pendingWork) return 'busy';

    p.setDevName();
    if (p.isInBox) await p.save();
    if (this.developerEnable) this.deps.toast(p.devMacAddress ?? '');

    const stage = new SendStage();
    const work = this.sendWork(p, stage);
    this.pendingWork = work;
    let settled = false;
    void work.finally(() => {
      settled = true;
      if (this.pendingWork === work) this.pendingWork = undefined;
    });
    await this.deps.openDialog(stage, work);
    await this.deps.haptic();
    this.deps.beginImgTask();
    // Closed before the work ended: its tasks are queued later, and the engine is started for them
    // then (a start while a cycle runs does nothing), so no device stays waiting.
    if (!settled) void work.finally(() => this.deps.beginImgTask());
    return 'sent';
  }

  /** Renders and prepares the device's tasks, writing the stage; no result after a failure. */
  private async sendWork(p: DeviceBean, stage: SendStage): Promise<BoxDeviceTaskBean[] | undefined> {
    try {
      stage.set(SendStageValue.rendering);
      const t0 = Math.floor(this.deps.now());
      const tasks = await this.deps.renderTasks(p);
      const elapsed = Math.floor(this.deps.now()) - t0;
      if (elapsed < RENDER_STAGE_MIN_MS) await this.deps.sleep(RENDER_STAGE_MIN_MS - elapsed);
      consoleLine(`单设备[${tasks.length}]更新耗时：[${elapsed}ms]`);
      stage.set(SendStageValue.preparing);
      await this._callOptimizeImages(tasks);
      stage.set(SendStageValue.done);
      return tasks;
    } catch (e) {
      consoleLine(`异常了：${e instanceof Error ? e.message : String(e)}`);
      stage.set(SendStageValue.failed);
      return undefined;
    }
  }

  /**
   * Hands every task to the box service at once (each with its own copy of the picture) and says
   * how it went: all queued, or something not queued. Nothing to queue at all is a failure too.
   */
  async _callOptimizeImages(tasks: readonly BoxDeviceTaskBean[]): Promise<boolean[]> {
    const answers = await Promise.all(
      tasks.map((t) =>
        this.deps.handleU8List(new BoxDeviceTaskBean(t.devBean, t.pngData.slice(), t.imgOptimizationEnable)),
      ),
    );
    consoleLine(`设备发送结果[${answers.length}]-->${answers.join(', ')}`);
    const allQueued = answers.length > 0 && answers.every((a) => a);
    this.deps.toast(allQueued ? `${tr('PleaseWaitSending')}...` : tr('TheScreenshotDataIsEmpty'));
    return answers;
  }

  /** Puts a copy of `template` on a side (or empties it) and saves the device when it is stored. */
  async callUpdateTempBean(template: TemplateObjectBean | null | undefined, side: DevPanelType): Promise<void> {
    const device = this.deviceBean;
    putTemplateOnSide(device, side, template);
    this.state.touch();
    if (device.isInBox) await device.save();
  }

  /** A value typed in a row: kept in place, then the device saved. */
  async callUpdateTempNoteBean(field: TemplateDynamicFieldBean, text: string): Promise<void> {
    field.content = text;
    this.state.touch();
    const device = this.deviceBean;
    if (device.isInBox) await device.save();
  }

  /** The optimisation switch: the opposite of what it shows, on this device only and never saved. */
  toggleImgOptimization(): void {
    const device = this.deviceBean;
    device.imgOptimizationEnable = !(device.imgOptimizationEnable === true);
    this.state.touch();
  }

  /** A tap on a side's preview: the template chooser for the device's resolution. */
  async chooseTemplateFor(side: DevPanelType): Promise<void> {
    this.deps.hideKeyboard();
    const device = this.deviceBean;
    if (side === DevPanelType.B && !device.tempBeanA) {
      this.deps.toast(tr('SideATemplateIsRequired'));
      return;
    }
    const chosen = await this.deps.chooseTemplate(device.resolvingPower || DEFAULT_RESOLUTION);
    if (chosen) await this.callUpdateTempBean(chosen, side);
  }
}
