import type { PixelImage } from '../../codec/pixel_image';
import { decodePng } from '../../codec/png';
import { consoleLine } from '../../platform/console_logger';
import { ImageCompressCpp } from '../c_cpp/image_compress_cpp';
import { Agreement80Bean } from './agreement/agreement_80_bean';
import { sevenColorType } from './agreement/agreement_manager';
import { Agreement01Bean } from './agreement/listen/agreement_01_bean';
import { Agreement03Bean } from './agreement/listen/agreement_03_bean';
import { Agreement05Bean } from './agreement/listen/agreement_05_bean';
import { Agreement21Bean } from './agreement/listen/agreement_21_bean';
import { Agreement82Bean } from './agreement/listen/agreement_82_bean';
import {
  Agreement04PacketData,
  Ble04For02Bean,
  type EncodedPixels,
  encodeColorIndices,
  encodeColorPlanes,
} from './agreement/packet/agreement_04_packet';
import { AgreementBean, type AgreementDataBean, BleCmdType, cmdTypeMap } from './agreement_bean';
import * as hex from './agreement_hex';

/**
 * Compresses the uncompressed image data through the image-algorithm plugin when the in-process
 * compressor gives nothing. Set only where the platform offers it (iOS); elsewhere there is no fallback.
 */
export type ImageCompressionFallback = (data: Uint8Array) => Promise<readonly number[] | undefined>;

let compressionFallback: ImageCompressionFallback | undefined;

/** Payload reader per received command. */
function readPayload(type: BleCmdType | undefined, payload: number[]): AgreementDataBean | undefined {
  switch (type) {
    case BleCmdType.x01:
      return new Agreement01Bean(payload);
    case BleCmdType.x03:
      return new Agreement03Bean(hex.intFrom(payload));
    case BleCmdType.x05:
      return new Agreement05Bean(payload);
    case BleCmdType.x21:
      return new Agreement21Bean(payload);
    case BleCmdType.x80:
      return new Agreement80Bean().initWithList(payload);
    case BleCmdType.x82:
      return new Agreement82Bean(payload);
    default:
      return undefined;
  }
}

/** Static helpers of the frame layer: conversions, the frame parser and the image packet builder. */
export class AgreementHelper {
  static intToU16 = hex.intToU16;
  static intToU32 = hex.intToU32;
  static hexList = hex.hexList;
  static intFrom = hex.intFrom;
  static strFrom = hex.strFrom;
  static indexZeroFrom = hex.indexZeroFrom;
  static splitList = hex.splitList;

  static strListToStr(list: readonly string[]): string {
    return list.join('');
  }

  /** True when a frame with the same duplicate key is already in the list. */
  static _isContainer(list: readonly AgreementBean[], frame: AgreementBean): boolean {
    const tag = frame.tag();
    return list.some((f) => f.tag() === tag);
  }

  /**
   * Cuts the bytes of one notification into frames, in order and without duplicates, appending to
   * `oldData` when given. An incomplete last frame keeps all its bytes in `restData` and has no payload.
   * Neither header nor checksum is verified.
   */
  static decListToBean(bytes: ArrayLike<number>, oldData?: AgreementBean[]): AgreementBean[] {
    const frames = oldData ?? [];
    let rest = Array.from(bytes, (b) => b & 0xff);
    for (;;) {
      const frame = new AgreementBean([]);
      if (rest.length >= 2) frame.header = String.fromCharCode(rest[0], rest[1]);
      if (rest.length >= 4) {
        frame.nodeIpHexFirst = hex.byteHex(rest[2]);
        frame.nodeIpHexSecond = hex.byteHex(rest[3]);
      }
      if (rest.length >= 5) {
        frame.cmd = hex.byteHex(rest[4]);
        frame.cmdType = cmdTypeMap.get(frame.cmd);
      }
      if (rest.length >= 8) frame.len = (rest[5] << 8) | rest[6];
      const size = frame.len + 8;
      if (rest.length < size) {
        frame.restData = rest;
        consoleLine('数据不完整');
        if (!AgreementHelper._isContainer(frames, frame)) frames.push(frame);
        return frames;
      }
      frame.checksum = `${rest[7 + frame.len]}`;
      frame.dataBean = readPayload(frame.cmdType, rest.slice(7, 7 + frame.len));
      if (!AgreementHelper._isContainer(frames, frame)) frames.push(frame);
      if (rest.length === size) return frames;
      rest = rest.slice(size);
    }
  }

  /** Installs (or with none removes) the plugin compression used when the in-process compressor fails. */
  static setImageCompressionFallback(fallback: ImageCompressionFallback | undefined): void {
    compressionFallback = fallback;
  }

  /** Bit planes or colour indices of a reduced picture, by colour type. */
  static encodePixels(image: PixelImage, supColorType: string | undefined): EncodedPixels {
    return supColorType === sevenColorType ? encodeColorIndices(image) : encodeColorPlanes(image);
  }

  /**
   * Builds the 64-byte packet stream of one reduced picture: pixel encoding, compression, image header.
   * Gives none when no pixel image can be had, and an empty bean when compression gives nothing.
   */
  static async readySend04When01(
    imageSource: PixelImage | undefined,
    refreshArea: number,
    supColorType: string | undefined,
    u8List: Uint8Array | undefined,
  ): Promise<Ble04For02Bean | undefined> {
    const image = imageSource ?? decodePng(u8List);
    if (image === undefined) {
      consoleLine('readySend04When01: no picture to build packets from');
      return undefined;
    }
    const { data, colorList } = AgreementHelper.encodePixels(image, supColorType);
    let block: Uint8Array | undefined = ImageCompressCpp.instance.callCompressWithHeadAndFoot(data);
    if (block === undefined && compressionFallback !== undefined) {
      const answer = await compressionFallback(data);
      if (answer !== undefined) block = Uint8Array.from(answer, (v) => v & 0xff);
    }
    const bean = new Ble04For02Bean();
    if (block === undefined) return bean;
    const payload = new Agreement04PacketData({
      colorCount: colorList.length,
      colorList,
      height: image.height,
      data: block,
      refreshArea,
      width: image.width,
    }).bytes();
    const padded = Math.ceil(payload.length / 64) * 64;
    const texts = new Array<string>(padded);
    for (let i = 0; i < payload.length; i++) texts[i] = hex.byteHex(payload[i]);
    texts.fill('00', payload.length);
    bean.hexDataList = texts;
    bean.packetCount = padded / 64;
    return bean;
  }
}
