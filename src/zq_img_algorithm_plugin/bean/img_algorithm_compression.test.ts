/*
 * Forces the in-process compressor to fail, then checks that the packet builder sends the raw
 * pixel encoding to the simulated plugin and places its answer unchanged in the packet stream.
 */
import { afterEach, expect, test } from 'vitest';
import type { PixelImage } from '../../codec/pixel_image';
import { installImgAlgorithmPluginSim } from '../../native/img_algorithm_plugin_sim';
import { fill_compression_header, lzo1x_init } from '../../native/lzo/lzo1x';
import { Channels } from '../../platform/channels';
import { setConsoleSink } from '../../platform/console_logger';
import { ImageCompressCpp } from '../c_cpp/image_compress_cpp';
import { imgAlgorithmChannelName } from '../zq_img_algorithm_plugin';
import { AgreementHelper } from './agreement_helper';
import { useImgAlgorithmPluginCompression } from './img_algorithm_compression';

// The sink, fallback, library and channel handler are shared state that would otherwise leak into
// later tests.
afterEach(() => {
  setConsoleSink(undefined);
  AgreementHelper.setImageCompressionFallback(undefined);
  ImageCompressCpp.useLibrary();
  Channels.setMethodCallHandler(imgAlgorithmChannelName, undefined);
});

test('the plugin receives the uncompressed data and its answer becomes the block', async () => {
  setConsoleSink(() => {});
  // A non-zero status makes callCompressImg give undefined, which is what makes readySend04When01
  // await the fallback.
  ImageCompressCpp.useLibrary(() => ({ lzo1x_init, fill_compression_header, lzo1x_1_compress: () => -1 }));
  const record = installImgAlgorithmPluginSim(() => [7, 8, 9]);
  useImgAlgorithmPluginCompression();
  // 8 x 1, black at both ends.
  const data = new Uint8Array(32).fill(255);
  data.set([0, 0, 0], 0);
  // Pixels take four bytes, so the eighth starts at 7 * 4 = 28; its alpha stays 255.
  data.set([0, 0, 0], 28);
  const image: PixelImage = { width: 8, height: 1, data };
  const bean = (await AgreementHelper.readySend04When01(image, 3, '', undefined))!;
  // 0x81 is binary 10000001: one bit per pixel, set for the black first and last.
  expect(record.requests.map((r) => [...r])).toEqual([[0x81]]);
  // 0x1B is 27, the index where the plugin's 07 stands (19 + 8).
  expect(bean.hexDataList.slice(19, 30)).toEqual(['00', '00', '00', '1B', '00', '00', '00', '03', '07', '08', '09']);
});
