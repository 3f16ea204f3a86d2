/**
 * Controller of the batch publishing page: the resolution and panel type the grid shows, the two
 * template slots and what choosing one writes into the devices, the grid's modes and device choice,
 * the attendee binding sheet, and the send of every chosen device under the send progress dialog.
 *
 * A slot's template is written into the devices the grid shows when it is chosen (each device its
 * own copy, values carried over by label), and into a device chosen later that did not get it then
 * (after a change of resolution or panel type), so every device the page can send carries the
 * slot's template and values can be bound into it; devices the grid cannot show are never touched.
 */
import { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { type CaptureImgArgs, type DeviceBean, DevPanelType, DevSupPanelType } from '../../bean/device_bean';
import type { RosterBean } from '../../bean/roster_bean';
import type { TemplateFieldBean } from '../../bean/template_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { Registry } from '../../core/registry/registry';
import type { PreparedPicture } from '../../core/service/ble/picture_preparation';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BleService } from '../../core/service/ble_service';
import { RosterService } from '../../core/service/roster_service';
import { SettingService } from '../../core/service/setting_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import { hapticsPort } from '../../platform/haptics';
import { workerPort } from '../../platform/worker';
import type { ViewContext } from '../../render/template_view';
import { openSendProgressDialog, SendStage, SendStageValue } from '../../widget/send_progress/send_progress';
import { frameBoxRevision } from '../../widget/state/box_revision';
import { bindAttendeeToFields, putTemplateOnSide } from '../device_detail/side_fields';
import { openIssueDeviceEditPage } from '../issue/issue_pages';
import { renderDeviceTasks } from './device_picture_workers';
import { attendeeShown, attendeeTags, gridDevices, gridShows, writeSendTemplates } from './issue_multi_rules';
import { IssueMultiPageMode, IssueMultiState } from './issue_multi_state';

/** The shortest time the rendering stage is shown. */
export const RENDER_STAGE_MIN_MS = 1000;

/** What the page uses of the app; the defaults reach the store and the services. */
export interface IssueMultiDeps {
  /** The stored devices in store order (the same record objects at every read). */
  devices(): readonly DeviceBean[];
  /** Observed by the views: changes after every write of the device box. */
  devicesRevision(): number;
  /** The attendee service's list. */
  attendees(): readonly TemplateFieldBean[];
  sortAttendees(list: readonly TemplateFieldBean[]): Promise<RosterBean[]>;
  /** Writes a stored device record again. */
  save(device: DeviceBean): Promise<void>;
  /** Writes stored device records again, in one write of the store. */
  saveAll(devices: readonly DeviceBean[]): Promise<void>;
  toast(text: string): void;
  chooseTemplate(resolvingPower: string): Promise<TemplateObjectBean | undefined>;
  openDeviceEditor(device: DeviceBean): Promise<unknown>;
  checkBluetoothState(): Promise<void>;
  boxConnected(): boolean;
  developerEnable(): boolean;
  /** A device's picture tasks, as the device's own rendering makes them. */
  renderTasks(ctx: ViewContext, device: DeviceBean, args: CaptureImgArgs): Promise<BoxDeviceTaskBean[]>;
  /** Prepares and queues one task; true when it was queued. */
  handleU8List(task: BoxDeviceTaskBean): Promise<boolean>;
  /**
   * The two steps of `handleU8List`: the workers' part, which changes nothing, and the queueing.
   * With them a send prepares each picture while the others render; without, it hands the tasks
   * over in its preparation stage.
   */
  preparePicture?(task: BoxDeviceTaskBean): Promise<PreparedPicture>;
  queuePrepared?(prepared: PreparedPicture): Promise<boolean>;
  /** Starts the background workers of the preparation ahead of the first task (a send starts rendering). */
  warmPreparation?(): void;
  /** Whether the push engine has a task of the device (or of its companion) queued. */
  queuedInEngine(device: DeviceBean): boolean;
  openDialog(stage: SendStage, work: Promise<BoxDeviceTaskBean[] | undefined>): Promise<void>;
  haptic(): Promise<void>;
  /** Starts the push engine's wake cycle (returns at once). */
  beginImgTask(): void;
  now(): number;
  sleep(ms: number): Promise<void>;
}

export function defaultIssueMultiDeps(): IssueMultiDeps {
  const box = () => StoreManager.instance.deviceBeanBox;
  const roster = () => Registry.tryFind(RosterService);
  const ble = () => Registry.find(BleService);
  const engine = () => Registry.find(BleOperateService);
  return {
    devices: () => box().values,
    devicesRevision: () => frameBoxRevision(box()),
    attendees: () => roster()?.mTemplateFieldBeanObs ?? [],
    sortAttendees: async (list) => (await roster()?.sortListByRosterName(list)) ?? [],
    save: (device) => (device.isInBox ? device.save() : Promise.resolve()),
    saveAll: (devices) => {
      const stored = devices.filter((d) => d.isInBox && d.key !== undefined);
      if (stored.length === 0) return Promise.resolve();
      return box().putAll(new Map(stored.map((d) => [d.key as number | string, d])));
    },
    toast: (text) => showToast(text),
    // Loaded when first used: the chooser's module finds the template pages through the build.
    chooseTemplate: async (rp) => (await import('../device_detail/template_chooser')).chooseTemplate(rp),
    openDeviceEditor: (device) => openIssueDeviceEditPage(device),
    checkBluetoothState: () => ble().callCheckBluetoothState(),
    boxConnected: () => ble().boxBindBlueEnableObs,
    developerEnable: () => Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false,
    renderTasks: (ctx, device, args) => renderDeviceTasks(ctx, device, args),
    handleU8List: (task) => ble().handleU8List(task),
    preparePicture: (task) => ble().preparePicture(task),
    queuePrepared: (prepared) => ble().queuePrepared(prepared),
    warmPreparation: () => (workerPort() as { warm?: () => void }).warm?.(),
    queuedInEngine: (device) => {
      const serials = new Set([device.devSerial, `${device.devSerial}_XB`]);
      return engine().imgTaskList.some((t) => serials.has(t.macBean.devSerial) || serials.has(t.deviceBean.devSerial));
    },
    openDialog: (stage, work) => openSendProgressDialog(stage, work),
    haptic: () => hapticsPort().impact('light'),
    beginImgTask: () => void engine().beginImgTask(),
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The panel-type sheet the view builds for the current type: the chosen type, or nothing. */
export type PanelTypeSheet = () => Promise<DevSupPanelType | undefined>;

/** The attendee binding sheet the view builds: shown until it is closed by its buttons or dismissed. */
export interface RosterSheet {
  open(): Promise<void>;
  close(): void;
}

/** The sheets the view owns. */
export interface IssueMultiSheets {
  /** The resolution sheet at the current value text: the chosen value text (maybe empty), or nothing. */
  chooseResolution(current: string): Promise<string | undefined>;
}

/** How a send ended, for the caller and the tests (the operator sees the toasts and the dialog). */
export type MultiSendOutcome = 'noBox' | 'noTemplate' | 'noDevice' | 'sent';

/** Devices between the start of a send's work and their hand-over's answer, across every opening of the page. */
const devicesInFlight = new Set<DeviceBean>();

export class IssueMultiLogic {
  readonly state: IssueMultiState;
  /** Handed over by the view once it is on screen (it owns the sheets). */
  sheets: IssueMultiSheets = { chooseResolution: async () => undefined };
  private viewAttached = false;
  private readyForSheet = false;
  private resolutionAsked = false;
  /** The view context the renderer draws with, handed over by the view. */
  viewContext: ViewContext = { screenWidth: 0 };
  /** The binding sheet while it is open. */
  private rosterSheet: RosterSheet | undefined;
  /** The devices that got a copy of each slot's current template. */
  private slotCopies = { A: new WeakSet<DeviceBean>(), B: new WeakSet<DeviceBean>() };

  constructor(
    private readonly deps: IssueMultiDeps = defaultIssueMultiDeps(),
    state?: IssueMultiState,
  ) {
    this.state = state ?? new IssueMultiState();
  }

  /** Once the page is shown: the resolution sheet, as soon as the view that shows it is on screen. */
  onReady(): void {
    this.readyForSheet = true;
    this.askResolutionOnce();
  }

  /** The view on screen hands over its sheets (a render that was thrown away never does). */
  attachView(sheets: IssueMultiSheets): void {
    this.sheets = sheets;
    this.viewAttached = true;
    this.askResolutionOnce();
  }

  private askResolutionOnce(): void {
    if (!this.readyForSheet || !this.viewAttached || this.resolutionAsked) return;
    this.resolutionAsked = true;
    void this.callShowTempResolvingPowerDialog();
  }

  // ---- what the views read ----

  /** The grid: stored devices of the chosen resolution and panel type, in store order. */
  get gridDevices(): DeviceBean[] {
    this.deps.devicesRevision();
    return gridDevices(this.deps.devices(), this.state.resolvingPowerObs, this.state.devSupPanelTypeObs);
  }

  /** Changes after every write of the device box (the grid's items draw again from it). */
  get devicesRevision(): number {
    return this.deps.devicesRevision();
  }

  /** The device select-all is drawn ticked when as many devices are chosen as the grid shows. */
  get allDevicesChosen(): boolean {
    return this.gridDevices.length === this.state.choiceDevListObs.length;
  }

  isChosen(device: DeviceBean): boolean {
    return this.state.choiceDevListObs.includes(device);
  }

  get attendees(): readonly TemplateFieldBean[] {
    return this.deps.attendees();
  }

  sortAttendees(list: readonly TemplateFieldBean[]): Promise<RosterBean[]> {
    return this.deps.sortAttendees(list);
  }

  /** The binding sheet's tag chips. */
  get tags(): string[] {
    return attendeeTags(this.attendees, this.state.allLabelsText);
  }

  /** Whether the sheet lists an attendee under the chosen tag. */
  attendeeShown(attendee: TemplateFieldBean): boolean {
    return attendeeShown(attendee, this.state.fieldTagObs, this.state.allLabelsText);
  }

  /** Position of a chosen attendee counted from 1; 0 when not chosen. */
  attendeePosition(attendee: TemplateFieldBean): number {
    return this.state.choiceFieldListObs.indexOf(attendee) + 1;
  }

  /** The attendee select-all shows under all labels once two devices are chosen. */
  get attendeeSelectAllShown(): boolean {
    return this.state.fieldTagObs === this.state.allLabelsText && this.state.choiceDevListObs.length >= 2;
  }

  get attendeeSelectAllTicked(): boolean {
    const n = this.state.choiceFieldListObs.length;
    return n === this.state.choiceDevListObs.length || n === this.attendees.length;
  }

  // ---- resolution and panel type ----

  async callShowTempResolvingPowerDialog(): Promise<void> {
    const chosen = await this.sheets.chooseResolution(this.state.resolvingPowerObs);
    if (!chosen) return;
    consoleLine(`更新模板分辨率-->${chosen}`);
    this.state.setResolvingPower(chosen);
    this.dropHiddenChoice();
  }

  async callShowDevSupPanelTypeDialog(sheet: PanelTypeSheet): Promise<void> {
    if (!this.state.devSupPanelTypeEnableObs) return;
    const chosen = await sheet();
    if (!chosen) return;
    consoleLine(`更新设备支持面板-->${chosen.value}`);
    this.state.setDevSupPanelType(chosen);
    this.dropHiddenChoice();
  }

  /** Devices the grid no longer shows leave the choice, so none is sent at another size. */
  private dropHiddenChoice(): void {
    const { resolvingPowerObs, devSupPanelTypeObs, choiceDevListObs } = this.state;
    const kept = choiceDevListObs.filter((d) => gridShows(d, resolvingPowerObs, devSupPanelTypeObs));
    if (kept.length !== choiceDevListObs.length) this.state.setChoiceDevList(kept);
    this.callCheckSubmitCoverPngState();
  }

  // ---- template slots ----

  /** A tap on a slot: the template chooser at the page's resolution (slot B needs slot A first). */
  async callTapSlot(side: DevPanelType): Promise<void> {
    if (side === DevPanelType.B && !this.state.tempAObs) {
      this.deps.toast(tr('SideATemplateIsRequired'));
      return;
    }
    const template = await this.deps.chooseTemplate(this.state.resolvingPowerObs);
    if (!template) return;
    consoleLine(`选择了模板-->>${JSON.stringify(template)}`);
    this.callUpdateTempBean(side, template);
  }

  /**
   * Puts the template on one side of every device the grid shows (a copy each, values carried over
   * by label), or empties that side of those devices, saving each without waiting; then fills or
   * empties the slot itself.
   */
  callUpdateTempBean(side: DevPanelType, template: TemplateObjectBean | null | undefined): void {
    const copies = new WeakSet<DeviceBean>();
    for (const device of this.gridDevices) {
      putTemplateOnSide(device, side, template);
      if (template) copies.add(device);
      this.saveLater(device);
    }
    if (side === DevPanelType.A) this.slotCopies.A = copies;
    else this.slotCopies.B = copies;
    this.state.setTemp(side === DevPanelType.A, template ?? undefined);
    this.callCheckSubmitCoverPngState();
  }

  /** A device chosen that did not get a copy of a filled slot shown by the page gets it now. */
  private giveSlotTemplates(device: DeviceBean): void {
    let changed = false;
    const { tempAObs, tempBObs, devSupPanelTypeObs } = this.state;
    if (tempAObs && !this.slotCopies.A.has(device)) {
      putTemplateOnSide(device, DevPanelType.A, tempAObs);
      this.slotCopies.A.add(device);
      changed = true;
    }
    if (tempBObs && devSupPanelTypeObs === DevSupPanelType.AB && !this.slotCopies.B.has(device)) {
      putTemplateOnSide(device, DevPanelType.B, tempBObs);
      this.slotCopies.B.add(device);
      changed = true;
    }
    if (changed) this.saveLater(device);
  }

  private saveLater(device: DeviceBean): void {
    this.deps.save(device).catch((e: unknown) => {
      consoleLine(`保存设备失败-->${device.devSerial}: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  // ---- modes and device choice ----

  callChangePageState(mode: IssueMultiPageMode): void {
    this.state.setPageState(mode);
  }

  /** The mode button: the device choice emptied (attendees kept), then the other mode. */
  callToggleMode(): void {
    const next =
      this.state.pageStateObs === IssueMultiPageMode.Normal ? IssueMultiPageMode.Choice : IssueMultiPageMode.Normal;
    this.state.setChoiceDevList([]);
    this.callCheckSubmitCoverPngState();
    this.callChangePageState(next);
  }

  async callClickDeviceItem(device: DeviceBean): Promise<void> {
    if (this.state.pageStateObs === IssueMultiPageMode.Choice) {
      this.callClickDeviceChoiceItem(device);
      return;
    }
    await this.deps.openDeviceEditor(device);
  }

  callClickDeviceChoiceItem(device: DeviceBean | null | undefined): void {
    if (device) {
      const chosen = this.state.choiceDevListObs;
      if (chosen.includes(device)) {
        const devices = chosen.filter((d) => d !== device);
        this.state.setChoiceDevList(devices);
        const attendees = this.state.choiceFieldListObs;
        if (devices.length < attendees.length) this.state.setChoiceFieldList(attendees.slice(0, -1));
      } else {
        this.giveSlotTemplates(device);
        this.state.setChoiceDevList([...chosen, device]);
      }
    }
    this.callCheckSubmitCoverPngState();
  }

  /** The device select-all: ticked empties the choice, unticked chooses every device shown. */
  callChoiceAllDevices(): void {
    if (this.allDevicesChosen) {
      this.state.setChoiceDevList([]);
    } else {
      const shown = this.gridDevices;
      for (const device of shown) this.giveSlotTemplates(device);
      this.state.setChoiceDevList(shown);
    }
    this.callCheckSubmitCoverPngState();
  }

  callCheckSubmitCoverPngState(): void {
    this.state.setSubmitEnable(!!this.state.tempAObs && this.state.choiceDevListObs.length > 0);
  }

  toggleImgOptimization(): void {
    this.state.toggleImgOptimization();
  }

  // ---- attendee binding sheet ----

  async callChoiceRoster(sheet: RosterSheet): Promise<void> {
    if (this.state.choiceDevListObs.length === 0) {
      this.deps.toast(tr('PleaseSelectADevice'));
      return;
    }
    this.rosterSheet = sheet;
    try {
      await sheet.open();
    } finally {
      if (this.rosterSheet === sheet) this.rosterSheet = undefined;
    }
  }

  /** The toggle next to the sheet's title: the tag chips shown or hidden. */
  callToggleTagChips(): void {
    consoleLine('点击了 showFiledTagEnable ');
    this.state.toggleShowFieldTag();
  }

  callChooseTag(tag: string): void {
    this.state.setFieldTag(tag);
  }

  callClickDevBindRosterItemItem(attendee: TemplateFieldBean): void {
    consoleLine('选择名单 每一项');
    if (this.state.pageStateObs !== IssueMultiPageMode.Choice) return;
    const chosen = this.state.choiceFieldListObs;
    if (chosen.includes(attendee)) {
      this.state.setChoiceFieldList(chosen.filter((a) => a !== attendee));
    } else if (chosen.length < this.state.choiceDevListObs.length) {
      this.state.setChoiceFieldList([...chosen, attendee]);
    } else {
      this.deps.toast(tr('TheMaximumNumberOfDevices'));
    }
  }

  /** The attendee select-all: ticked empties the choice; unticked adds attendees in the service's order. */
  callChoiceAllDevBindField(ticked: boolean): void {
    if (ticked) {
      this.state.setChoiceFieldList([]);
      return;
    }
    const chosen = [...this.state.choiceFieldListObs];
    const max = this.state.choiceDevListObs.length;
    for (const attendee of this.attendees) {
      if (chosen.length >= max) break;
      if (!chosen.includes(attendee)) chosen.push(attendee);
    }
    this.state.setChoiceFieldList(chosen);
  }

  /**
   * The sheet's confirm: attendee i's values go into chosen device i's values by label, on both
   * sides, and each device is saved without waiting. Attendees beyond the chosen devices (left
   * chosen in a dismissed sheet before devices were unchosen) bind nothing.
   */
  callFieldUpdate2Dev(): void {
    const devices = this.state.choiceDevListObs;
    const attendees = this.state.choiceFieldListObs;
    const n = Math.min(devices.length, attendees.length);
    for (let i = 0; i < n; i++) {
      const device = devices[i];
      bindAttendeeToFields(device.tempFieldA, attendees[i]);
      bindAttendeeToFields(device.tempFieldB, attendees[i]);
      this.saveLater(device);
    }
    this.callCloseBottomSheet();
  }

  /** The sheet's cancel (and the end of its confirm): the chosen attendees emptied, the sheet closed. */
  callCloseBottomSheet(): void {
    consoleLine('选择名单弹窗 确定');
    this.state.setChoiceFieldList([]);
    const sheet = this.rosterSheet;
    this.rosterSheet = undefined;
    sheet?.close();
  }

  // ---- the send ----

  /**
   * The send: the checks in order (a box or developer mode, a template in slot A, chosen devices),
   * then the work under the send progress dialog, and the push engine started once the dialog has
   * closed, however it closed. A dialog closed before the work ended starts the engine once more
   * when the work ends, so no task it queues later is left waiting.
   */
  async callSubmitAllCoverPng(ctx: ViewContext = this.viewContext): Promise<MultiSendOutcome> {
    await this.deps.checkBluetoothState();
    if (!this.deps.boxConnected() && !this.deps.developerEnable()) {
      this.deps.toast(tr('UpdateFailedBluetooth'));
      return 'noBox';
    }
    if (!this.state.tempAObs) {
      this.deps.toast(tr('PleaseSelectATemplate'));
      return 'noTemplate';
    }
    if (this.sendDevices().length === 0) {
      this.deps.toast(tr('PleaseSelectADevice'));
      return 'noDevice';
    }
    const stage = new SendStage();
    const work = this.sendWork(ctx, stage);
    let settled = false;
    void work.finally(() => {
      settled = true;
    });
    await this.deps.openDialog(stage, work);
    await this.deps.haptic();
    this.deps.beginImgTask();
    if (!settled) void work.finally(() => this.deps.beginImgTask());
    return 'sent';
  }

  /** The chosen devices that the grid shows (a device deleted meanwhile is not sent). */
  private sendDevices(): DeviceBean[] {
    const shown = new Set(this.gridDevices);
    return this.state.choiceDevListObs.filter((d) => shown.has(d));
  }

  /**
   * Renders and hands over every chosen device's tasks, writing the stage; no result after a
   * failure. Where the box service offers its two steps, each task's workers' part starts as
   * soon as its device is rendered, while the others render and while the rendering stage shows
   * its second; the preparation stage then queues them all (nothing is queued or marked before
   * it, as when the tasks are handed over only then).
   */
  private async sendWork(ctx: ViewContext, stage: SendStage): Promise<BoxDeviceTaskBean[] | undefined> {
    const claimed: DeviceBean[] = [];
    const { preparePicture: prepare, queuePrepared: queue } = this.deps;
    const steps = prepare && queue ? { prepare, queue } : undefined;
    /** Each rendered task's preparation, started as soon as its device was rendered. */
    const prepared = new Map<BoxDeviceTaskBean, Promise<PreparedPicture>>();
    const startPreparing = (rendered: readonly BoxDeviceTaskBean[]) => {
      if (!steps) return;
      for (const t of rendered) {
        const p = steps.prepare(this.taskCopy(t));
        // A failure is raised in the preparation stage, in task order; none is left unobserved.
        p.catch(() => {});
        prepared.set(t, p);
      }
    };
    try {
      stage.set(SendStageValue.rendering);
      if (steps) this.deps.warmPreparation?.();
      const t0 = Math.floor(this.deps.now());
      const { tasks, alreadyQueued } = await this._callReadyDevPngMap(ctx, claimed, startPreparing);
      const elapsed = Math.floor(this.deps.now()) - t0;
      const pad = RENDER_STAGE_MIN_MS - elapsed;
      if (pad > 0) await this.deps.sleep(pad);
      consoleLine(`批量设备[${tasks.length}]更新耗时：[${elapsed}ms]，动画：[${pad}ms]`);
      stage.set(SendStageValue.preparing);
      if (steps) {
        const queued = tasks.map(async (t) => steps.queue(await (prepared.get(t) ?? steps.prepare(this.taskCopy(t)))));
        await this.showHandOvers(queued, alreadyQueued);
      } else await this._callOptimizeImages(tasks, alreadyQueued);
      stage.set(SendStageValue.done);
      return tasks;
    } catch (e) {
      consoleLine(`异常了：${e instanceof Error ? e.message : String(e)}`);
      stage.set(SendStageValue.failed);
      return undefined;
    } finally {
      for (const d of claimed) devicesInFlight.delete(d);
    }
  }

  /**
   * Writes the slot templates, the element codes and the short name into each chosen device in
   * choice order, saves them and has their pictures rendered at the page's resolution; the
   * renderings run side by side with the save and with one another, the tasks keep the device
   * order, and the answer waits for the save. A device
   * whose task is still queued, or still being made by an earlier send, is left out of this one.
   */
  async _callReadyDevPngMap(
    ctx: ViewContext,
    claimed: DeviceBean[] = [],
    onRendered?: (tasks: readonly BoxDeviceTaskBean[]) => void,
  ): Promise<{ tasks: BoxDeviceTaskBean[]; alreadyQueued: number }> {
    const args: CaptureImgArgs = {
      dfResolvingPowerCache: this.state.resolvingPowerObs,
      imgOptimizationEnable: this.state.imgOptimizationEnableObs,
    };
    const templateA = this.state.tempAObs;
    if (!templateA) return { tasks: [], alreadyQueued: 0 };
    const templateB = this.state.tempBObs;
    let alreadyQueued = 0;
    const written: DeviceBean[] = [];
    for (const device of this.sendDevices()) {
      if (!device.updateDevEnable || devicesInFlight.has(device) || this.deps.queuedInEngine(device)) {
        consoleLine(`批量发送任务-->${device.devSerial}-->>仍在下发队列中，本次不再加入`);
        alreadyQueued++;
        continue;
      }
      devicesInFlight.add(device);
      claimed.push(device);
      writeSendTemplates(device, templateA, templateB);
      written.push(device);
    }
    // One write for all of them (each device's own write would be a write and a flush of the store
    // file apiece), while the pictures are made from the same records in memory; nothing is handed
    // over before the write has landed, and a failed write fails the send.
    const saved = this.deps.saveAll(written);
    saved.catch(() => {});
    const renders = written.map((device) => {
      const render = this.deps.renderTasks(ctx, device, args).then((tasks) => {
        consoleLine(`批量发送任务-->${device.devSerial}-->>完成-->${tasks.length}`);
        onRendered?.(tasks);
        return tasks;
      });
      // A failure is raised by the await below, in device order; none is left unobserved meanwhile.
      render.catch(() => {});
      return render;
    });
    await saved;
    const tasks: BoxDeviceTaskBean[] = [];
    for (const render of renders) tasks.push(...(await render));
    return { tasks, alreadyQueued };
  }

  /**
   * Hands every task to the box service at once, each with its own copy of the picture, and shows
   * the result: sending when every task was queued (or every device was already on its way), the
   * empty-picture toast when one was not, or when no picture could be made at all.
   */
  async _callOptimizeImages(tasks: readonly BoxDeviceTaskBean[], alreadyQueued = 0): Promise<boolean[]> {
    return this.showHandOvers(
      tasks.map((t) => this.handOver(t)),
      alreadyQueued,
    );
  }

  /** Gives the box service one task, with its own copy of the picture; true when it was queued. */
  private handOver(task: BoxDeviceTaskBean): Promise<boolean> {
    return this.deps.handleU8List(this.taskCopy(task));
  }

  /** The task as the box service gets it: the same device and flag, its own copy of the picture. */
  private taskCopy(task: BoxDeviceTaskBean): BoxDeviceTaskBean {
    return new BoxDeviceTaskBean(task.devBean, task.pngData.slice(), task.imgOptimizationEnable);
  }

  /** Waits for every hand-over and shows the result (see `_callOptimizeImages`). */
  private async showHandOvers(handOvers: readonly Promise<boolean>[], alreadyQueued: number): Promise<boolean[]> {
    const answers = await Promise.all(handOvers);
    consoleLine(`设备发送结果[${answers.length}]-->${answers.join(', ')}`);
    const sending = (answers.length > 0 || alreadyQueued > 0) && answers.every((a) => a);
    this.deps.toast(sending ? `${tr('PleaseWaitSending')}...` : tr('TheScreenshotDataIsEmpty'));
    return answers;
  }
}
