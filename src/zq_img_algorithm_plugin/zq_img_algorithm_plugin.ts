/** Bridge to the native image-algorithm plugin over the method channel "zq_img_algorithm_plugin". */
import { create, toBinary } from '@bufbuild/protobuf';
import { type BleImageCompression, BleImageCompressionSchema } from '../generated/img_algorithm/bean/pb_some_bean_pb';
import { F2NBean_F2NMethod, F2NBeanSchema } from '../generated/img_algorithm/pb_f2n_bean_pb';
import { MethodChannel } from '../platform/channels';
import { toIntList } from '../zq_ble_box_plugin/zq_ble_box_plugin';

export const imgAlgorithmChannelName = 'zq_img_algorithm_plugin';

export class ZqImgAlgorithmPlugin {
  static readonly methodChannel = new MethodChannel(imgAlgorithmChannelName);

  /** The plugin's compressed stream for the uncompressed image payload, or none. */
  static async onImageCompression(request: BleImageCompression): Promise<number[] | undefined> {
    const bean = create(F2NBeanSchema, {
      method: F2NBean_F2NMethod.ImageCompression,
      arguments: toBinary(BleImageCompressionSchema, request),
    });
    const answer = await ZqImgAlgorithmPlugin.methodChannel.invokeMethod(
      F2NBean_F2NMethod[bean.method],
      bean.arguments,
    );
    return toIntList(answer);
  }
}
