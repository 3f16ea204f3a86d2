/**
 * The background steps of picture preparation. Each runs in a worker of its own: arguments and
 * results are copies, and each worker opens the compressor for itself.
 */
import { AgreementManager } from '../../../zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { AgreementHelper } from '../../../zq_img_algorithm_plugin/bean/agreement_helper';
import type { OptimizationLevel } from '../../../zq_img_algorithm_plugin/utils/optimize_util';
import { NodeMacBean } from './node_mac_bean';

export type WorkerTaskName = '_testOptimization' | '_testMacReady' | '_testReadySend04When01';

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
    return { ...mac };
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
