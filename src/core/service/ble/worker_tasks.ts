/**
 * The background steps of picture preparation. Each runs in a worker of its own: arguments and
 * results are copies, and each worker opens the compressor for itself.
 */
import { AgreementManager } from '../../../zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { Ble04For02Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/packet/agreement_04_packet';
import { AgreementHelper } from '../../../zq_img_algorithm_plugin/bean/agreement_helper';
import { byteHex } from '../../../zq_img_algorithm_plugin/bean/agreement_hex';
import type { OptimizationLevel } from '../../../zq_img_algorithm_plugin/utils/optimize_util';
import { NodeMacBean } from './node_mac_bean';

export type WorkerTaskName = '_testOptimization' | '_testMacReady' | '_testReadySend04When01';

/**
 * A node record with its packets built, as it comes back from the packet step: without the decoded
 * picture (nothing reads it once the packets are built, and a queue of many cards would otherwise
 * hold megabytes per card), and with the packet stream as bytes (thousands of two-digit texts copy
 * between threads far more slowly than their bytes).
 */
export interface BuiltMac {
  mac: NodeMacBean;
  /** The packet stream's bytes, when packets were built. */
  stream: Uint8Array | undefined;
}

export function packBuiltMac(mac: NodeMacBean): BuiltMac {
  const built = mac.x04For02;
  let stream: Uint8Array | undefined;
  if (built) {
    const texts = built.hexDataList;
    stream = new Uint8Array(texts.length);
    for (let i = 0; i < texts.length; i++) stream[i] = Number.parseInt(texts[i], 16);
  }
  const light = { ...mac, optimizeResult: undefined, x04For02: built ? { ...built, hexDataList: [] } : undefined };
  return { mac: light as unknown as NodeMacBean, stream };
}

/** The node record of a packet step's answer, with its packet texts as the builder wrote them. */
export function unpackBuiltMac(answer: BuiltMac): NodeMacBean {
  const mac = NodeMacBean.revive(answer.mac);
  if (mac.x04For02 && answer.stream) {
    const texts = new Array<string>(answer.stream.length);
    for (let i = 0; i < texts.length; i++) texts[i] = byteHex(answer.stream[i]);
    mac.x04For02 = Object.assign(new Ble04For02Bean(), mac.x04For02, { hexDataList: texts });
  }
  return mac;
}

export const workerTasks: Record<WorkerTaskName, (args: Record<string, unknown>) => Promise<unknown>> = {
  async _testOptimization(args) {
    return AgreementManager.optimization(
      args.imgData as Uint8Array,
      args.supColorType as string,
      args.level as OptimizationLevel,
    );
  },
  async _testMacReady(args) {
    const mac = NodeMacBean.revive(args.mac as NodeMacBean);
    await mac.ready(args.refreshArea as number, args.supColorType as string);
    return packBuiltMac(mac);
  },
  async _testReadySend04When01(args) {
    return AgreementHelper.readySend04When01(
      args.imageSource as never,
      args.refreshArea as number,
      args.supColorType as string,
      args.u8List as Uint8Array,
    );
  },
};
