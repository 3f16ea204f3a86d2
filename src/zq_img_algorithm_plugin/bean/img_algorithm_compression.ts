import { create } from '@bufbuild/protobuf';
import { BleImageCompressionSchema } from '../../generated/img_algorithm/bean/pb_some_bean_pb';
import { ZqImgAlgorithmPlugin } from '../zq_img_algorithm_plugin';
import { AgreementHelper } from './agreement_helper';

/**
 * Lets the packet builder fall back to the image-algorithm plugin when the in-process compressor gives
 * nothing. Call it where the app runs on iOS (the only platform with that plugin); elsewhere leave it out.
 */
export function useImgAlgorithmPluginCompression(): void {
  AgreementHelper.setImageCompressionFallback((data) =>
    ZqImgAlgorithmPlugin.onImageCompression(create(BleImageCompressionSchema, { data: data.slice() })),
  );
}
