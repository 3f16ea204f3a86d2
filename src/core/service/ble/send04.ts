import { consoleLine } from '../../../platform/console_logger';
import { Agreement04Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/push/agreement_04_bean';

/**
 * Cuts a packet stream (hex texts, a whole multiple of 64) into 04 packets of one queue id and
 * awaits `onEach` for each, with its position from 1 and the count. The stream is not changed.
 * Each packet takes its texts from the stream when they are first read.
 */
export async function send04(
  hexDataList: readonly string[],
  queueId: number,
  onEach?: (packet: Agreement04Bean, position: number, count: number) => Promise<void> | void,
): Promise<Agreement04Bean[]> {
  let count = Math.floor(hexDataList.length / 64);
  if (hexDataList.length % 64 !== 0) {
    consoleLine('错误!!!!! 发送04前发现不能被64整除，请补齐0');
    count++;
  }
  consoleLine(`---------------------总小包数:${count}`);
  const out = new Array<Agreement04Bean>(count);
  for (let i = 0; i < count; i++) {
    const start = i * 64;
    const end = Math.min(start + 64, hexDataList.length);
    const packet = Agreement04Bean.fromStream(queueId, i, hexDataList, start, end);
    out[i] = packet;
    // Only a step that gives a promise is waited for (a step done at once needs no turn).
    if (onEach) {
      const step = onEach(packet, i + 1, count);
      if (step) await step;
    }
  }
  return out;
}
