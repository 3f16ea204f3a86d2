import type { DeviceBean } from '../../../bean/device_bean';
import type { Ble04For02Bean } from '../../../zq_img_algorithm_plugin/bean/agreement/packet/agreement_04_packet';
import { AgreementHelper } from '../../../zq_img_algorithm_plugin/bean/agreement_helper';
import type { OptimizeResult } from '../../../zq_img_algorithm_plugin/utils/optimize_util';

/** One target plate of a push task: its MAC texts, the reduced picture and the built packets. */
export class NodeMacBean {
  mac1 = '';
  mac2 = '';
  mac3 = '';
  mac4 = '';
  mac5 = '';
  mac6 = '';
  mac7 = '';
  mac8 = '';
  keepQueueId = true;
  queueId = 0;
  x04For02: Ble04For02Bean | undefined = undefined;
  optimizeResult: OptimizeResult | undefined;
  taskTag: number;

  constructor(
    public devSerial: string,
    macTexts: readonly string[],
    opts: { optimizeResult?: OptimizeResult; taskTag?: number } = {},
  ) {
    if (macTexts.length >= 8) {
      [this.mac1, this.mac2, this.mac3, this.mac4, this.mac5, this.mac6, this.mac7, this.mac8] = macTexts;
    }
    this.optimizeResult = opts.optimizeResult;
    this.taskTag = opts.taskTag ?? 0;
  }

  get nodeMacList(): string[] {
    return [this.mac1, this.mac2, this.mac3, this.mac4, this.mac5, this.mac6, this.mac7, this.mac8];
  }

  get nodeMacShow(): string {
    return this.nodeMacList.join(':');
  }

  get nodeMacLastTwo(): [string, string] {
    return [this.mac7, this.mac8];
  }

  /** Builds the packet stream from the reduced picture and keeps it in `x04For02`. */
  async ready(refreshArea: number, supColorType: string): Promise<void> {
    const r = this.optimizeResult;
    this.x04For02 = await AgreementHelper.readySend04When01(r?.imageSource, refreshArea, supColorType, r?.u8List);
  }

  /** Copies a node record that came back from a worker (structured copies lose their class). */
  static revive(copy: NodeMacBean): NodeMacBean {
    return Object.assign(Object.create(NodeMacBean.prototype) as NodeMacBean, copy);
  }
}

/** One queued image task of the push engine. */
export class RefreshImgTaskBean {
  overTimeNum: number | undefined = undefined;

  constructor(
    public macBean: NodeMacBean,
    public deviceBean: DeviceBean,
  ) {}

  setOverTimeWithPlusOne(): void {
    this.overTimeNum = (this.overTimeNum ?? 0) + 1;
  }
}
