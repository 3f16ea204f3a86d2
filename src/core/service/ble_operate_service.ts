/**
 * The push engine: queues prepared image tasks, wakes their plates with 81 polls every 500 ms,
 * controls the box's radio channel with 80 frames, announces transfers (02), bursts the 04
 * packets on the data channel, resends what plates ask for (82) and finishes tasks on 05.
 */
import { type DeviceBean, DevState } from '../../bean/device_bean';
import { eventBusSend } from '../../bs/manager/bs_event_bus_manager';
import type {
  BleDeviceBean,
  BleGattCharacteristic,
  BleGattService,
  OperateDevWrite,
} from '../../generated/ble_box/bean/pb_some_bean_pb';
import { EbCode } from '../../helper/eb_code';
import { consoleLine } from '../../platform/console_logger';
import { type BoxLink, loadBoxLink, loadedBoxLink } from '../../zq_ble_box_plugin/box_link';
import type { Agreement01Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import type { Agreement03Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_03_bean';
import type { Agreement05Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_05_bean';
import type { Agreement82Bean } from '../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_82_bean';
import type { Agreement02Bean } from '../../zq_img_algorithm_plugin/bean/agreement/push/agreement_02_bean';
import type { Agreement04Bean } from '../../zq_img_algorithm_plugin/bean/agreement/push/agreement_04_bean';
import type { AgreementBean } from '../../zq_img_algorithm_plugin/bean/agreement_bean';
import { LogManager } from '../log/log_manager';
import { showToast } from '../toast/toast';
import { tr } from '../translations/tr';
import type { RefreshImgTaskBean } from './ble/node_mac_bean';
import type { OperateWriteEncoder } from './ble/operate_write_encoder';

/**
 * Runs `fn` with the transfers' module: at once when the device link's parts are loaded (a
 * frame from the box comes only after they were), else once they are.
 */
function withTransfer(fn: (transfer: BoxLink['transfer']) => Promise<void>): Promise<void> {
  const link = loadedBoxLink();
  return link ? fn(link.transfer) : loadBoxLink().then((l) => fn(l.transfer));
}

const hex2 = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** The log text of a data write of `n` bytes (a burst has a handful of group sizes). */
const x04LogTexts = new Map<number, string>();
function x04LogText(n: number): string {
  let text = x04LogTexts.get(n);
  if (text === undefined) {
    text = `发送命令[04]：具体发送内容忽略（${n}）`;
    if (x04LogTexts.size < 256) x04LogTexts.set(n, text);
  }
  return text;
}
/** Kind byte of the 80 set request for the command channel, and for the data channel. */
const orderChannelKind = '00';
const dataChannelKind = '01';
const orderChannelLabel = '本次发送x80设置命令通道-->发送[';
const dataChannelLabel = '本次发送x80设置数据通道-->发送[';

const writeFailed = (e: unknown): undefined => {
  consoleLine(`写入失败:${e}`);
  return undefined;
};

/** Defaults of the tunables when they are unset or out of range. */
export const pushDefaults = {
  eachPkNumTable: 3,
  eachPkNumOther: 1,
  split0NumTag: 64,
  split0NumOther: 32,
  whenPkNum: 32,
  whenPkDelayNum: 10,
} as const;

export interface BurstValues {
  perWrite: number;
  zeros: number;
  writesPerPause: number;
  pauseMs: number;
}

/**
 * What a burst, resend or announcement is working for: the queue it started in (the engine's
 * queue generation) and its task. Once the queue has been cleared or the task has ended, it
 * writes nothing more.
 */
export interface Errand {
  generation: number;
  task: RefreshImgTaskBean;
}

interface WakeCycle {
  limit: number;
  start: number;
  firstTick: boolean;
  busy: boolean;
  listed: RefreshImgTaskBean[];
}

export class BleOperateService {
  // Process-wide values, shared with the developer page and read at each use.
  static orderChannel = 1;
  static dataChannel = 112;
  static bleChannel: number | undefined = undefined;
  static eachPkNum: number | undefined = 2;
  static split0Num: number | undefined = undefined;
  static whenPkNum: number | undefined = undefined;
  static whenPkDelayNum: number | undefined = undefined;

  imgTaskList: RefreshImgTaskBean[] = [];
  currentImgTask: RefreshImgTaskBean | undefined = undefined;
  isSending = false;
  timer81Running = false;
  _timerFor81: ReturnType<typeof setInterval> | undefined = undefined;
  _x04ListMap = new Map<number, Agreement04Bean[]>();
  _hexDataListMap = new Map<number, readonly string[]>();
  isDeveloperMode: boolean;
  mustChangeSuccess = false;
  devBean: BleDeviceBean | undefined = undefined;
  gattService: BleGattService | undefined = undefined;
  characteristic: BleGattCharacteristic | undefined = undefined;
  /** The box service's map from device serial to the device of a prepared task (shared object). */
  taskDeviceMap = new Map<string, DeviceBean>();
  /**
   * Counts the clears of the queue. A burst, resend or announcement started under an older
   * count belongs to a queue that is gone (early stop, disconnect, link loss, another box): it
   * stops at its next write and leaves the engine's state to whatever runs now.
   */
  private _generation = 0;
  /** Encoder of data writes for the current box handles (made again when they change). */
  private _writeEncoder: OperateWriteEncoder | undefined = undefined;

  constructor(opts: { isDeveloperMode?: boolean } = {}) {
    this.isDeveloperMode = opts.isDeveloperMode ?? false;
  }

  /** Resets the process-wide values to their start values (tests). */
  static resetProcessValues(): void {
    BleOperateService.orderChannel = 1;
    BleOperateService.dataChannel = 112;
    BleOperateService.bleChannel = undefined;
    BleOperateService.eachPkNum = 2;
    BleOperateService.split0Num = undefined;
    BleOperateService.whenPkNum = undefined;
    BleOperateService.whenPkDelayNum = undefined;
  }

  // ---- the box link ----

  /** Whether the box handles of a link are set (the box service sets them at a connect). */
  get hasLink(): boolean {
    return this.devBean !== undefined && this.gattService !== undefined && this.characteristic !== undefined;
  }

  /** Forgets the box handles: the link is gone, and nothing more is written to it. */
  releaseLink(): void {
    this.devBean = undefined;
    this.gattService = undefined;
    this.characteristic = undefined;
    this._writeEncoder = undefined;
  }

  /**
   * Ends every queued task as failed because no box link is there (lost, or never made): the
   * queue is cleared as at a link loss, and the reason goes to the log and to the operator.
   */
  failAllForNoLink(): void {
    const serials = this.imgTaskList.map((t) => t.macBean.devSerial);
    this.clearAllImgTask(false);
    if (serials.length === 0) return;
    LogManager.e(`蓝牙盒子未连接，发送任务失败[${serials.join(',')}]`);
    showToast(tr('UpdateFailedBluetooth'));
  }

  // ---- writing ----

  /** The write message of `bytes` (the link's parts are loaded once the box is connected). */
  _write(bytes: ArrayLike<number>): OperateDevWrite {
    const link = loadedBoxLink();
    if (!link) throw new Error('The box link is not loaded: no box is connected.');
    return link.create(link.OperateDevWriteSchema, {
      devBean: this.devBean,
      gattService: this.gattService,
      characteristic: this.characteristic,
      data: Uint8Array.from(bytes),
    });
  }

  /**
   * Sends frame bytes to the connected box as the `OperateDevWrite` that `_write` makes. The
   * message is encoded with its box-handle part made once for the current handles, which gives
   * the same bytes as encoding the whole message for every write.
   */
  private _sendBytes(bytes: ArrayLike<number>): Promise<number[] | undefined> {
    const { devBean, gattService, characteristic } = this;
    if (!devBean || !gattService || !characteristic) return Promise.resolve(undefined);
    // Loaded by the connect that set the box handles; a write needs no extra turn.
    const link = loadedBoxLink();
    if (!link) return loadBoxLink().then(() => this._sendBytes(bytes));
    let request: Uint8Array;
    try {
      let encoder = this._writeEncoder;
      if (!encoder?.isFor(devBean, gattService, characteristic)) {
        encoder = new link.OperateWriteEncoder(devBean, gattService, characteristic);
        this._writeEncoder = encoder;
      }
      // A fresh channel array: the bytes are copied once, into it, and it is handed over.
      request = encoder.encode(bytes);
    } catch (e) {
      // A message that cannot be encoded is the caller's fault, not a failed write.
      return Promise.reject(e);
    }
    return link.ZqBleBoxPlugin.onOperateWriteEncoded(request, writeFailed);
  }

  async push(
    cmd: string,
    opts: { data?: string[]; isLog?: boolean; nodeIpFirst?: string; nodeIpSecond?: string } = {},
  ): Promise<number[] | undefined> {
    // The frame codec is one of the link's parts: nothing is written before they have loaded.
    const link = loadedBoxLink() ?? (await loadBoxLink());
    const frame = new link.AgreementBean(opts.data ?? [], {
      nodeIpHexFirst: opts.nodeIpFirst ?? '00',
      nodeIpHexSecond: opts.nodeIpSecond ?? '00',
    });
    frame.cmd = cmd;
    const bytes = frame.hex();
    if (opts.isLog) LogManager.i(`发送命令[${cmd}]：[${bytes.map(hex2).join(', ')}]`);
    return this._sendBytes(bytes);
  }

  async beginListen(): Promise<boolean | undefined> {
    const link: BoxLink = await loadBoxLink();
    const req = link.create(link.OperateDevNotifySchema, {
      devBean: this.devBean,
      gattService: this.gattService,
      characteristic: this.characteristic,
    });
    return link.ZqBleBoxPlugin.onOperateNotifyStart(req);
  }

  /** Keeps the packet stream (hex texts) of a task under its tag. */
  initHexDataList(taskTag: number, hexDataList: readonly string[]): void {
    this._hexDataListMap.set(taskTag, hexDataList);
  }

  hasImgTaskList(): boolean {
    return this.imgTaskList.length > 0;
  }

  // ---- wake cycle ----

  async beginImgTask(): Promise<void> {
    this.periodicPushX81();
  }

  periodicPushX81(opts: { maxRepeatTime?: number } = {}): void {
    if (this.imgTaskList.length > 0 && !this.hasLink) {
      // Nothing can reach a plate: the queued tasks end now, as at a link loss.
      this.failAllForNoLink();
      return;
    }
    if (this.timer81Running || this.isSending || this.imgTaskList.length === 0) {
      consoleLine('跳过本次发送x81命令');
      return;
    }
    this.timer81Running = true;
    if (this._timerFor81) clearInterval(this._timerFor81);
    this._timerFor81 = undefined;
    const limit = opts.maxRepeatTime ?? (this.currentImgTask ? 60000 : 180000);
    const begin = this.currentImgTask?.deviceBean.beginTime;
    const start = this.currentImgTask && begin ? begin.getTime() : Date.now();
    // The cycle after an announcement wakes its task alone from its start: a time-out counts for that
    // task even when it comes at the first tick, so a plate that answers polls but never takes the
    // picture runs out of time-outs instead of being announced to for ever.
    const listed = this.currentImgTask ? [this.currentImgTask] : [];
    const cycle: WakeCycle = { limit, start, firstTick: true, busy: false, listed };
    try {
      const timer = setInterval(() => void this._tick(cycle, timer), 500);
      this._timerFor81 = timer;
    } catch (e) {
      consoleLine(`x81定时器异常:${e}`);
      this._timerFor81Cancel();
    }
  }

  private async _tick(cycle: WakeCycle, timer: ReturnType<typeof setInterval>): Promise<void> {
    if (this._timerFor81 !== timer) return;
    this.timer81Running = true;
    if (Date.now() - cycle.start >= cycle.limit) {
      consoleLine('重复发送81次数上限，定时器取消');
      this._timerFor81Cancel();
      await this.overTimeFinished(cycle.listed);
      return;
    }
    if (cycle.busy || this.isSending) return;
    cycle.busy = true;
    // A stopped cycle writes nothing more, not even the rest of a channel switch.
    const running = () => this._timerFor81 === timer;
    try {
      if (cycle.firstTick) {
        cycle.firstTick = false;
        await this.pushX80QueryChannel(BleOperateService.orderChannel, running);
      }
      if (!running()) return;
      if (BleOperateService.bleChannel !== BleOperateService.orderChannel) {
        await this._pushX80Set(orderChannelKind, BleOperateService.orderChannel, orderChannelLabel, running);
      }
      if (this._timerFor81 !== timer || this.isSending) return;
      if (BleOperateService.bleChannel === BleOperateService.orderChannel) {
        let tasks: RefreshImgTaskBean[];
        if (this.currentImgTask) tasks = [this.currentImgTask];
        else {
          const seen = new Set<string>();
          tasks = this.imgTaskList.filter((t) => {
            if (seen.has(t.macBean.devSerial)) return false;
            seen.add(t.macBean.devSerial);
            return true;
          });
        }
        cycle.listed = tasks.slice(0, 20);
        const texts: string[] = [];
        for (const t of cycle.listed) {
          const [a, b] = t.macBean.nodeMacLastTwo;
          if (a && b) texts.push(a, b);
        }
        if (texts.length === 0) this._timerFor81Cancel();
        else await this.push('81', { data: texts, isLog: true });
      }
    } finally {
      cycle.busy = false;
    }
  }

  _timerFor81Cancel(): void {
    if (this._timerFor81) {
      clearInterval(this._timerFor81);
      consoleLine('---->>>取消所有发送[x81]定时器');
    }
    this._timerFor81 = undefined;
    this.timer81Running = false;
  }

  async overTimeFinished(listed: RefreshImgTaskBean[]): Promise<void> {
    this.currentImgTask = undefined;
    for (const task of [...this.imgTaskList]) {
      if (!listed.includes(task)) continue;
      task.setOverTimeWithPlusOne();
      const count = task.overTimeNum ?? 0;
      if (count > 10) await this.finishedImgTaskBean(false, task, `${count}次唤醒周期超时未完成`);
    }
    this.periodicPushX81();
  }

  _deviceOf(task: RefreshImgTaskBean): DeviceBean | undefined {
    return this.taskDeviceMap.get(task.macBean.devSerial);
  }

  async _saveIfStored(device: DeviceBean): Promise<void> {
    if (!device.isInBox) return;
    try {
      await device.save();
    } catch (e) {
      consoleLine(`保存设备失败:${e}`);
    }
  }

  /** Finishes one task; a failure's `reason`, when given, goes to the log with the serial. */
  async finishedImgTaskBean(success: boolean, task: RefreshImgTaskBean, reason?: string): Promise<void> {
    if (!success && reason) LogManager.e(`发送任务失败[${task.macBean.devSerial}]：${reason}`);
    this._x04ListMap.delete(task.macBean.queueId);
    this._hexDataListMap.delete(task.macBean.taskTag);
    const device = this._deviceOf(task);
    if (device) {
      device.devState = success ? DevState.success.value : DevState.fail.value;
      device.finishedTime = new Date();
      await this._saveIfStored(device);
    }
    eventBusSend(EbCode.update_target_device_snack_bar_state, device);
    const i = this.imgTaskList.indexOf(task);
    if (i >= 0) this.imgTaskList.splice(i, 1);
    if (this.currentImgTask === task) this.currentImgTask = undefined;
    consoleLine(`发送任务剩余[${this.imgTaskList.length}]`);
  }

  async finishedWithBeginNext(
    task: RefreshImgTaskBean,
    opts: { success?: boolean; reason?: string } = {},
  ): Promise<void> {
    const generation = this._generation;
    await this.finishedImgTaskBean(opts.success ?? true, task, opts.reason);
    // A queue cleared meanwhile is not woken for by a task of the queue before.
    if (generation === this._generation) this.periodicPushX81();
  }

  /**
   * Drops every task, cache and cycle. With false the queued devices fail; with true they go back
   * to normal ("0") so that they can be published again instead of staying "waiting" forever.
   */
  clearAllImgTask(isSuccess: boolean): void {
    consoleLine(`强制重置。isSuccess=${isSuccess}`);
    this._generation++;
    this.currentImgTask = undefined;
    this._x04ListMap.clear();
    this._hexDataListMap.clear();
    this._timerFor81Cancel();
    this.isSending = false;
    for (const task of this.imgTaskList) {
      const device = this._deviceOf(task);
      if (!device) continue;
      if (!isSuccess) {
        device.devState = DevState.fail.value;
        device.finishedTime = new Date();
        void this._saveIfStored(device);
      } else if (device.devState === DevState.waiting.value || device.devState === DevState.refresh.value) {
        device.devState = DevState.normal.value;
        // Saved so that the lists of stored devices hear of it and redraw the row.
        void this._saveIfStored(device);
      }
    }
    this.imgTaskList = [];
  }

  /**
   * Drops the queued tasks of one device (it is being deleted, so it must not be pushed), with
   * their packet caches, and those of the companion that shows a two-sided tag's side B; the wake
   * cycle stops when nothing is left. Answers whether any was queued.
   */
  dropImgTaskOf(devSerial: string): boolean {
    const serials = [devSerial, `${devSerial}_XB`];
    const dropped = this.imgTaskList.filter((t) => serials.includes(t.macBean.devSerial));
    if (dropped.length === 0) return false;
    for (const task of dropped) {
      this._x04ListMap.delete(task.macBean.queueId);
      this._hexDataListMap.delete(task.macBean.taskTag);
    }
    this.imgTaskList = this.imgTaskList.filter((t) => !dropped.includes(t));
    if (this.currentImgTask && dropped.includes(this.currentImgTask)) this.currentImgTask = undefined;
    for (const serial of serials) this.taskDeviceMap.delete(serial);
    if (this.imgTaskList.length === 0) this._timerFor81Cancel();
    consoleLine(`删除设备的发送任务:${devSerial}，剩余[${this.imgTaskList.length}]`);
    return true;
  }

  // ---- channels ----

  setBleChannel(channel: number): void {
    BleOperateService.bleChannel = channel;
    consoleLine(`记录当前发送工作信道-->${channel}`);
  }

  async _checkX80ChannelCode(start: number): Promise<boolean> {
    while (BleOperateService.bleChannel === undefined) {
      if (Date.now() - start > 5000) {
        consoleLine('发送x80查询返回结果❌超时❌ 找蓝牙盒子端处理...');
        break;
      }
      await sleep(10);
    }
    await sleep(100);
    return BleOperateService.bleChannel !== undefined;
  }

  /**
   * Asks the box for its channel. `goOn`, when given, is asked before every write: once it says
   * no, nothing more is written and the answer is false.
   */
  async pushX80QueryChannel(expected: number, goOn?: () => boolean): Promise<boolean> {
    BleOperateService.bleChannel = undefined;
    let written = false;
    for (let tries = 3; tries > 0 && !written; tries--) {
      if (goOn && !goOn()) return false;
      written = (await this.push('80', { isLog: true })) !== undefined;
      if (!written) consoleLine(`本次发送x80查询失败⚠️--剩余次数${tries - 1}`);
    }
    let result = false;
    if (written) {
      await this._checkX80ChannelCode(Date.now());
      result = BleOperateService.bleChannel === expected;
    }
    consoleLine(`本次发送x80查询-->发送[${written}]--接收[${result}]-->通道[${BleOperateService.bleChannel}]`);
    return result;
  }

  /** Sets the box's command (kind 00) or data (kind 01) channel; `goOn` as for the query. */
  private async _pushX80Set(
    kind: typeof orderChannelKind | typeof dataChannelKind,
    channel: number,
    label: string,
    goOn?: () => boolean,
  ): Promise<boolean> {
    let result = false;
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (goOn && !goOn()) return false;
      const ok = (await this.push('80', { data: [kind, hex2(channel & 0xff)], isLog: true })) !== undefined;
      if (ok) result = await this.pushX80QueryChannel(channel, goOn);
      if (result || attempt === 3) break;
      await sleep(500);
    }
    consoleLine(`${label}${result}]-->通道[${BleOperateService.bleChannel}]`);
    return result;
  }

  pushX80OrderChannel(): Promise<boolean> {
    return this._pushX80Set(orderChannelKind, BleOperateService.orderChannel, orderChannelLabel);
  }

  /** Switches the box to the data channel; `goOn` as for the query (a burst passes its errand). */
  pushX80DataChannel(goOn?: () => boolean): Promise<boolean> {
    return this._pushX80Set(dataChannelKind, BleOperateService.dataChannel, dataChannelLabel, goOn);
  }

  async pushX81List(nodeTexts: string[]): Promise<boolean> {
    if (this.imgTaskList.length > 0) {
      showToast(tr('WaitForPublishing'));
      return false;
    }
    consoleLine(`开始 81 批量广播:${nodeTexts.join(',')}`);
    await this.push('81', { data: nodeTexts });
    return true;
  }

  // ---- transfer ----

  _taskByNode(frame: AgreementBean): RefreshImgTaskBean | undefined {
    return this.imgTaskList.find(
      (t) => t.macBean.mac7 === frame.nodeIpHexFirst && t.macBean.mac8 === frame.nodeIpHexSecond,
    );
  }

  _errandFor(task: RefreshImgTaskBean): Errand {
    return { generation: this._generation, task };
  }

  /** The errand's queue is still the engine's: no clear since the errand started. */
  _sameQueue(errand: Errand): boolean {
    return errand.generation === this._generation;
  }

  /** The errand may still write: its queue is the engine's and its task is still queued. */
  _goesOn(errand: Errand): boolean {
    return this._sameQueue(errand) && this.imgTaskList.includes(errand.task);
  }

  /**
   * Ends a burst or resend: releases the task, clears `isSending` and wakes again, or, with the
   * reason of a failure, finishes the task as failed. After a clear of the queue nothing is touched (what runs now owns the
   * flag and the cycle); a task that ended meanwhile is not finished again.
   */
  async _endSending(errand: Errand, failReason?: string): Promise<void> {
    if (!this._sameQueue(errand)) return;
    this.isSending = false;
    if (failReason !== undefined && this.imgTaskList.includes(errand.task)) {
      await this.finishedWithBeginNext(errand.task, { success: false, reason: failReason });
      return;
    }
    if (this.currentImgTask === errand.task) this.currentImgTask = undefined;
    this.periodicPushX81();
  }

  /** A plate's wake answer (01): its task's announcement (02) follows, or the task ends. */
  handleX01(bean: Agreement01Bean): Promise<void> {
    return withTransfer((t) => t.handleX01(this, bean));
  }

  _handleQueueId(candidate: number, x02: Agreement02Bean): number {
    const mac = x02.nodeMac.join(':');
    for (const t of this.imgTaskList) {
      if (t.macBean.nodeMacShow !== mac && t.macBean.queueId === candidate) {
        consoleLine(`已存在同样的队列id:${candidate}`);
        return candidate + 1;
      }
    }
    return candidate;
  }

  /** The burst values of one burst or resend, from the tunables and the task's device. */
  static burstValues(device: DeviceBean | undefined): BurstValues {
    const valid = (v: number | undefined, min: number) =>
      v !== undefined && Number.isInteger(v) && v >= min ? v : undefined;
    const isTable = device?.devType === 'Table';
    const isTag = device?.devType === 'Tag';
    return {
      perWrite:
        valid(BleOperateService.eachPkNum, 1) ?? (isTable ? pushDefaults.eachPkNumTable : pushDefaults.eachPkNumOther),
      zeros: valid(BleOperateService.split0Num, 0) ?? (isTag ? pushDefaults.split0NumTag : pushDefaults.split0NumOther),
      writesPerPause: valid(BleOperateService.whenPkNum, 1) ?? pushDefaults.whenPkNum,
      pauseMs: valid(BleOperateService.whenPkDelayNum, 0) ?? pushDefaults.whenPkDelayNum,
    };
  }

  pushX04(bytes: ArrayLike<number>): Promise<number[] | undefined> {
    LogManager.i(x04LogText(bytes.length));
    return this._sendBytes(bytes);
  }

  /** A plate's request for the picture (03): the burst of its 04 packets on the data channel. */
  handleX03(bean: Agreement03Bean | undefined, frame: AgreementBean): Promise<void> {
    return withTransfer((t) => t.handleX03(this, bean, frame));
  }

  /** A plate's request to resend the packets it lacks (82). */
  handleX82(bean: Agreement82Bean, frame: AgreementBean): Promise<void> {
    return withTransfer((t) => t.handleX82(this, bean, frame));
  }

  async handleX05(bean: Agreement05Bean, _frame?: AgreementBean): Promise<void> {
    if (this.imgTaskList.length === 0) return;
    const task = this.imgTaskList.find((t) => t.macBean.queueId === bean.queueId);
    if (!task) return;
    task.macBean.keepQueueId = false;
    await this.finishedWithBeginNext(task);
  }
}
