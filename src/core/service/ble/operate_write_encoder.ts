/**
 * Encodes `OperateDevWrite` requests for one box description. A write message always names the
 * same device, frame service and frame characteristic and differs only in `data` (field 4, the
 * last), so the encoded first three fields are made once and each write appends its data field.
 * The result is byte for byte what encoding the whole message gives.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import {
  type BleDeviceBean,
  type BleGattCharacteristic,
  type BleGattService,
  OperateDevWriteSchema,
} from '../../../generated/ble_box/bean/pb_some_bean_pb';
import { allocChannelBytes } from '../../../platform/channels';

/** Tag of field 4 (`data`) with the length-delimited wire type. */
const dataTag = (4 << 3) | 2;

function varintSize(n: number): number {
  let size = 1;
  while (n >= 0x80) {
    n >>>= 7;
    size++;
  }
  return size;
}

export class OperateWriteEncoder {
  private readonly prefix: Uint8Array;

  /**
   * The description is read here, once: later changes inside these message objects are not seen
   * (the owner makes a new encoder when it is given other objects).
   */
  constructor(
    readonly devBean: BleDeviceBean,
    readonly gattService: BleGattService,
    readonly characteristic: BleGattCharacteristic,
  ) {
    this.prefix = toBinary(
      OperateDevWriteSchema,
      create(OperateDevWriteSchema, { devBean, gattService, characteristic }),
    );
  }

  /** Whether this encoder was made for exactly these objects. */
  isFor(devBean: unknown, gattService: unknown, characteristic: unknown): boolean {
    return devBean === this.devBean && gattService === this.gattService && characteristic === this.characteristic;
  }

  /** The encoded `OperateDevWrite` carrying `data`. */
  encode(data: ArrayLike<number>): Uint8Array {
    const n = data.length;
    // An empty byte field is not written (its default), as the full encoding does.
    if (n === 0) return this.prefix.slice();
    const out = allocChannelBytes(this.encodedLength(n));
    this.write(out, data);
    return out;
  }

  private encodedLength(n: number): number {
    return this.prefix.length + 1 + varintSize(n) + n;
  }

  private write(out: Uint8Array, data: ArrayLike<number>): void {
    const n = data.length;
    out.set(this.prefix, 0);
    let p = this.prefix.length;
    out[p++] = dataTag;
    let len = n;
    while (len >= 0x80) {
      out[p++] = (len & 0x7f) | 0x80;
      len >>>= 7;
    }
    out[p++] = len;
    out.set(data, p);
  }
}
