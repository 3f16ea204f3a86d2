/**
 * The simulated image-algorithm plugin: compresses what it receives with the given compressor
 * (the app's compressor stand-in) and records every request.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { BleImageCompressionSchema } from '../generated/img_algorithm/bean/pb_some_bean_pb';
import { Channels } from '../platform/channels';
import { imgAlgorithmChannelName } from '../zq_img_algorithm_plugin/zq_img_algorithm_plugin';

export interface ImgAlgorithmPluginRecord {
  requests: Uint8Array[];
}

export function installImgAlgorithmPluginSim(
  compress: (data: Uint8Array) => ArrayLike<number> | undefined,
): ImgAlgorithmPluginRecord {
  const record: ImgAlgorithmPluginRecord = { requests: [] };
  Channels.setMethodCallHandler(imgAlgorithmChannelName, (method, argument) => {
    // Other methods answer null and leave no trace in the record.
    if (method !== 'ImageCompression') return null;
    // Anything but a byte array is read as an empty message instead of being rejected.
    const bytes = argument instanceof Uint8Array ? argument : new Uint8Array(0);
    const data = fromBinary(BleImageCompressionSchema, bytes).data;
    // Recorded before compressing, so a request stays visible even when `compress` throws or gives
    // nothing.
    record.requests.push(data);
    const out = compress(data);
    // Null reports that there was no result; an empty result stays an empty list.
    return out ? Array.from(out) : null;
  });
  return record;
}
