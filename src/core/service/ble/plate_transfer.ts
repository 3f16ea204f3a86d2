/**
 * The push engine's transfers to one plate, loaded with the device link's parts (box_link.ts):
 * the announcement (02) after a plate's wake answer (01), the burst of 04 packets on the data
 * channel (03) and the resend of the packets a plate asks for (82). `BleOperateService` keeps the
 * queue and the wake cycle and hands each of these frames here; nothing of it is needed before a
 * box is connected.
 */
import { DevState } from '../../../bean/device_bean';
import { eventBusSend } from '../../../bs/manager/bs_event_bus_manager';
import { EbCode } from '../../../helper/eb_code';
import { consoleLine } from '../../../platform/console_logger';
import { AgreementManager } from '../../../zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import type { Agreement01Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_01_bean';
import type { Agreement03Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_03_bean';
import type { Agreement82Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/listen/agreement_82_bean';
import type { Agreement04Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/push/agreement_04_bean';
import type { AgreementBean } from '../../../zq_img_algorithm_plugin/bean/agreement_bean';
import { LogManager } from '../../log/log_manager';
import { showToast } from '../../toast/toast';
import { tr } from '../../translations/tr';
import { BleOperateService, type BurstValues } from '../ble_operate_service';
import { frame04Length, writeFrame04 } from './frame04';
import type { RefreshImgTaskBean } from './node_mac_bean';
import { send04 } from './send04';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function handleX01(op: BleOperateService, bean: Agreement01Bean): Promise<void> {
  eventBusSend(EbCode.power_change, bean);
  eventBusSend(EbCode.power_change_user, bean);
  const task = op.imgTaskList.find((t) => t.macBean.nodeMacShow === bean.nodeMac);
  if (!task || op.isSending || (op.currentImgTask && op.currentImgTask !== task)) {
    consoleLine(`\t\t\t收到非等待队列的01信号，忽略，mac=${bean.nodeMac} 电量=${bean.power}`);
    return;
  }
  op._timerFor81Cancel();
  op.currentImgTask = task;
  if (bean.lastQueueId === task.macBean.queueId && bean.lastQueueCount > 0) {
    LogManager.i(`恭喜，接收到01，${task.macBean.devSerial} 解析到同样队列id=${task.macBean.queueId}，表示已刷新完成`);
    task.macBean.keepQueueId = false;
    await op.finishedWithBeginNext(task);
    return;
  }
  const x04 = task.macBean.x04For02;
  if (!x04 || x04.packetCount < 1) {
    await op.finishedWithBeginNext(task, { success: false, reason: '没有图片数据' });
    return;
  }
  await readyPushX02(op, bean, task);
}

async function readyPushX02(op: BleOperateService, bean: Agreement01Bean, task: RefreshImgTaskBean): Promise<void> {
  const errand = op._errandFor(task);
  const x02 = AgreementManager.beforePush02(
    BleOperateService.dataChannel,
    bean.nodeMac.split(':'),
    task.macBean.x04For02?.packetCount ?? 0,
  );
  let queueId = x02.queueId;
  if (task.macBean.queueId !== 0 && task.macBean.keepQueueId) queueId = task.macBean.queueId;
  queueId = op._handleQueueId(queueId, x02);
  x02.queueId = queueId;
  task.macBean.queueId = queueId;
  const device = op._deviceOf(task);
  if (device) {
    device.devState = DevState.refresh.value;
    device.devRefreshState = 'X02';
    if (!device.beginTime) device.beginTime = new Date();
    await op._saveIfStored(device);
  }
  const [n1, n2] = task.macBean.nodeMacLastTwo;
  for (let tries = 3; tries > 0; tries--) {
    if (!op._goesOn(errand)) return;
    const ok = await op.push('02', { data: x02.hexList, isLog: true, nodeIpFirst: n1, nodeIpSecond: n2 });
    if (ok !== undefined) break;
    consoleLine(`⚠️ 发送[x02]失败一次，剩余[${tries - 1}]重试...`);
  }
  // A task that ended or a queue that was cleared meanwhile has its cycle started by what ended it.
  if (op._goesOn(errand)) op.periodicPushX81({ maxRepeatTime: 30000 });
}

/**
 * Gathers 04 frames and writes them in groups by the burst rule. The frames are written
 * straight into one byte buffer, with the zero bytes between them, in the order they came.
 * `goOn` is asked before every write: once it says no, the group is dropped and nothing more
 * is gathered or written.
 */
function packetGrouper(op: BleOperateService, values: BurstValues, node: [string, string], goOn: () => boolean) {
  let buffer = new Uint8Array(1024);
  let used = 0;
  let frames = 0;
  let writes = 0;
  let stopped = false;
  const flush = async (failLabel?: string) => {
    if (frames === 0) return;
    // A view, not a copy: nothing is added to the group until its write has finished.
    const bytes = buffer.subarray(0, used);
    try {
      for (let tries = 3; tries > 0; tries--) {
        if (!goOn()) {
          stopped = true;
          return;
        }
        if ((await op.pushX04(bytes)) !== undefined) break;
        if (tries > 1) consoleLine(`⚠️ 发送该包失败一次，剩余[${tries - 1}]重试...`);
        else if (failLabel) consoleLine(failLabel);
      }
    } finally {
      used = 0;
      frames = 0;
    }
    writes++;
    if (writes % values.writesPerPause === 0) await sleep(values.pauseMs);
  };
  return {
    /**
     * Adds one packet; `n` is the position used by the rule, `last` marks the last one. Gives
     * the write's promise when the group is written now, nothing when it waits for more.
     */
    add: (packet: Agreement04Bean, n: number, last: boolean, failLabel?: string): Promise<void> | undefined => {
      if (stopped) return undefined;
      const gap = frames > 0 ? values.zeros : 0;
      const need = used + gap + frame04Length(packet);
      if (need > buffer.length) {
        const grown = new Uint8Array(Math.max(need, buffer.length * 2));
        grown.set(buffer.subarray(0, used));
        buffer = grown;
      }
      if (gap > 0) buffer.fill(0, used, used + gap);
      used = writeFrame04(buffer, used + gap, packet, node);
      frames++;
      const m = n % 32;
      const edge = m >= 29 || m <= 3;
      return frames === values.perWrite || edge || last ? flush(failLabel) : undefined;
    },
    flush,
  };
}

export async function handleX03(
  op: BleOperateService,
  _bean: Agreement03Bean | undefined,
  frame: AgreementBean,
): Promise<void> {
  if (op.isSending || op.imgTaskList.length === 0) return;
  const task = op._taskByNode(frame);
  if (!task || task !== op.currentImgTask) return;
  op.isSending = true;
  op._timerFor81Cancel();
  const errand = op._errandFor(task);
  const goOn = () => op._goesOn(errand);
  const stream = op._hexDataListMap.get(task.macBean.taskTag);
  if (!stream) {
    consoleLine(`准备发送04指令错误，没查到源数据,taskTag:${task.macBean.taskTag}`);
    await op._endSending(errand, '没查到图片源数据');
    return;
  }
  if (!(await op.pushX80DataChannel(goOn))) {
    await op._endSending(errand, '切换数据信道失败');
    return;
  }
  const grouper = packetGrouper(
    op,
    BleOperateService.burstValues(op._deviceOf(task)),
    task.macBean.nodeMacLastTwo,
    goOn,
  );
  const packets = await send04(stream, task.macBean.queueId, (packet, n, count) => grouper.add(packet, n, n === count));
  if (goOn()) op._x04ListMap.set(task.macBean.queueId, packets);
  await op._endSending(errand);
}

export async function handleX82(op: BleOperateService, bean: Agreement82Bean, frame: AgreementBean): Promise<void> {
  if (op.imgTaskList.length === 0 || op.isSending) {
    if (op.isSending) {
      consoleLine('接收到82，此时正在发送04，已忽略');
      if (op.isDeveloperMode) showToast(tr('Resend82While04'), { position: 'center' });
    }
    LogManager.i(`接收到[${frame.cmdType}]❌->>需要补发长度[${bean.pageCount}]/[${op.imgTaskList.length}]`);
    return;
  }
  const task = op._taskByNode(frame);
  const noCurrent = !op.currentImgTask;
  const isFor = !!task && (noCurrent || op.currentImgTask === task);
  LogManager.i(`收到82 请求补发数据--判断开始了[${!!task}][${noCurrent}][${noCurrent || op.currentImgTask === task}]`);
  if (!task || !isFor) return;
  op.isSending = true;
  op._timerFor81Cancel();
  op.currentImgTask = task;
  const errand = op._errandFor(task);
  const goOn = () => op._goesOn(errand);
  const mac = task.macBean;
  let packets = op._x04ListMap.get(mac.queueId);
  if (!packets) {
    consoleLine(`[${mac.devSerial}] 补发送数据错误，查不到数据,queueId:${mac.queueId}`);
    const stream = op._hexDataListMap.get(mac.taskTag);
    if (stream) {
      consoleLine('补发送数据重新配置数据源，进行补发');
      packets = await send04(stream, mac.queueId);
      if (goOn()) op._x04ListMap.set(mac.queueId, packets);
    }
  }
  if (!packets) {
    LogManager.i(`❌❌尝试寻找数据源，${mac.devSerial}配置X04List失败了,taskTag:${mac.taskTag}`);
    await op._endSending(errand, '补发时没有图片数据');
    return;
  }
  const wanted = bean.pageInfo;
  LogManager.i(`准备补发送数据长度:${wanted.length}--原数据总包:${packets.length}--补发下标：[${wanted.join(', ')}]`);
  if (wanted.length > packets.length) {
    LogManager.i(`❌错误，请求补送发${mac.devSerial}的数据长度:${wanted.length}大于当前缓存数据长度:${packets.length}`);
    await op._endSending(errand, '补发请求的包数多于图片的包数');
    return;
  }
  if (!(await op.pushX80DataChannel(goOn))) {
    await op._endSending(errand, '切换数据信道失败');
    return;
  }
  LogManager.i(`[x82] 开始补发送数据[${mac.devSerial}]`);
  const grouper = packetGrouper(op, BleOperateService.burstValues(op._deviceOf(task)), mac.nodeMacLastTwo, goOn);
  let processed = 0;
  for (const index of wanted) {
    processed++;
    if (index >= packets.length) continue;
    await grouper.add(
      packets[index],
      index,
      processed === wanted.length,
      `⚠️ -----------发送该包3次失败，下标：${index}`,
    );
  }
  // When the last requested index was skipped, the frames gathered before it still go out.
  await grouper.flush();
  if (goOn()) LogManager.i(`补发送数据完成[${mac.devSerial}]`);
  await op._endSending(errand);
}
