/**
 * Bridge to the native box plugin: every call is one method of "plugins.zq_ble_box_plugin/f2n"
 * whose single argument is the encoded request message (or an empty list when the method takes
 * none); events of "plugins.zq_ble_box_plugin/n2f" are byte lists that decode as `N2FBean`.
 */
import { fromBinary, type Message, toBinary } from '@bufbuild/protobuf';
import type { GenMessage } from '@bufbuild/protobuf/codegenv2';
import {
  type BleDeviceBean,
  BleDeviceBeanSchema,
  type OperateBleVersion,
  OperateBleVersionSchema,
  type OperateDevNotify,
  OperateDevNotifySchema,
  type OperateDevWrite,
  OperateDevWriteSchema,
} from '../generated/ble_box/bean/pb_some_bean_pb';
import { type F2NBean, F2NBean_F2NMethod, F2NBeanSchema } from '../generated/ble_box/pb_f2n_bean_pb';
import { type N2FBean, N2FBeanSchema } from '../generated/ble_box/pb_n2f_bean_pb';
import { EventChannel, MethodChannel } from '../platform/channels';
import { consoleLine } from '../platform/console_logger';

import { boxEventChannelName, boxMethodChannelName } from './channel_names';

export { boxEventChannelName, boxMethodChannelName };

const emptyBytes = new Uint8Array(0);
const operateWriteName = F2NBean_F2NMethod[F2NBean_F2NMethod.OperateWrite];
/** The console line of every write (the method name, as `_f2NSend` writes it). */
const operateWriteLine = `ZqBleBoxPlugin._f2NSend:${operateWriteName}`;

/** Turns a channel answer or event that is a list (byte array or list of numbers) into byte values. */
export function toIntList(value: unknown): number[] | undefined {
  if (value instanceof Uint8Array) {
    const out = new Array<number>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = value[i];
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => Number(v) & 0xff);
  return undefined;
}

function runtimeType(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Subscribes `listener` to an event channel: each list event decodes as the given envelope; other
 * events are dropped with a console line. Shared by the box and USB bridges.
 */
export function listenN2F<T extends Message>(
  channel: EventChannel,
  schema: GenMessage<T>,
  listener: ((bean: T) => void) | undefined,
  tag: string,
): void {
  channel.receiveBroadcastStream().listen({
    onData: (event) => {
      const bytes = toIntList(event);
      if (!bytes) {
        consoleLine(`${tag} 收到无法识别的事件类型:${runtimeType(event)}`);
        return;
      }
      let bean: T;
      try {
        bean = fromBinary(schema, Uint8Array.from(bytes));
      } catch (e) {
        consoleLine(`${tag} 事件解码失败:${e}`);
        return;
      }
      listener?.(bean);
    },
    onError: (error) => consoleLine(`${tag} 事件流错误:${error}`),
    onDone: () => consoleLine(`${tag} 事件流结束`),
  });
}

export class ZqBleBoxPlugin {
  static readonly methodChannel = new MethodChannel(boxMethodChannelName);
  static readonly eventChannel = new EventChannel(boxEventChannelName);

  /** Not an async function (one turn less per write); failures still come back as a rejection. */
  private static _f2NSend(method: F2NBean_F2NMethod, request?: Uint8Array): Promise<unknown> {
    try {
      // The local envelope, never encoded: every field set, as `create` would give it.
      const bean: F2NBean = { $typeName: F2NBeanSchema.typeName, method, arguments: request ?? emptyBytes };
      const name = F2NBean_F2NMethod[method];
      consoleLine(`ZqBleBoxPlugin._f2NSend:${name}`);
      return ZqBleBoxPlugin.methodChannel.invokeMethod(name, request ? bean.arguments : []);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private static async _sendBool(method: F2NBean_F2NMethod, request?: Uint8Array): Promise<boolean> {
    return (await ZqBleBoxPlugin._f2NSend(method, request)) === true;
  }

  static onInit(): Promise<boolean> {
    return ZqBleBoxPlugin._sendBool(F2NBean_F2NMethod.Init);
  }

  static async onScanDevStart(): Promise<void> {
    await ZqBleBoxPlugin._f2NSend(F2NBean_F2NMethod.ScanDevStart);
  }

  static async onScanDevStop(): Promise<void> {
    await ZqBleBoxPlugin._f2NSend(F2NBean_F2NMethod.ScanDevStop);
  }

  /** iOS answers an integer (5 on, -1 not settled), Android a boolean. */
  static onQueryBleState(): Promise<unknown> {
    return ZqBleBoxPlugin._f2NSend(F2NBean_F2NMethod.QueryBleState);
  }

  static onDevConnect(device: BleDeviceBean): Promise<boolean> {
    return ZqBleBoxPlugin._sendBool(F2NBean_F2NMethod.DevConnect, toBinary(BleDeviceBeanSchema, device));
  }

  static onDevDisconnect(device: BleDeviceBean): Promise<boolean> {
    return ZqBleBoxPlugin._sendBool(F2NBean_F2NMethod.DevDisconnect, toBinary(BleDeviceBeanSchema, device));
  }

  /** The connected box with its services and characteristics; none when the plugin gives no answer. */
  static async onQueryBleSerAndChar(device: BleDeviceBean): Promise<BleDeviceBean | undefined> {
    const answer = toIntList(
      await ZqBleBoxPlugin._f2NSend(F2NBean_F2NMethod.QueryBleSerAndChar, toBinary(BleDeviceBeanSchema, device)),
    );
    return answer ? fromBinary(BleDeviceBeanSchema, Uint8Array.from(answer)) : undefined;
  }

  static async onQueryBleVersion(request: OperateBleVersion): Promise<number[] | undefined> {
    return toIntList(
      await ZqBleBoxPlugin._f2NSend(F2NBean_F2NMethod.QueryBleVersion, toBinary(OperateBleVersionSchema, request)),
    );
  }

  static async onOperateNotifyStart(request: OperateDevNotify): Promise<boolean> {
    return ZqBleBoxPlugin._sendBool(F2NBean_F2NMethod.OperateNotifyStart, toBinary(OperateDevNotifySchema, request));
  }

  static onOperateWrite(request: OperateDevWrite): Promise<number[] | undefined> {
    return ZqBleBoxPlugin.onOperateWriteEncoded(toBinary(OperateDevWriteSchema, request));
  }

  /**
   * `onOperateWrite` for a request that the caller has already encoded (the push engine's writes).
   * The request is handed over to the plugin as it is: a fresh array (as `toBinary` or
   * `allocChannelBytes` gives) that the caller does not touch again. With `onFailure`, a failed
   * call gives what it returns instead of a rejection.
   */
  static onOperateWriteEncoded(
    request: Uint8Array,
    onFailure?: (error: unknown) => undefined,
  ): Promise<number[] | undefined> {
    consoleLine(operateWriteLine);
    let call: Promise<unknown>;
    try {
      call = ZqBleBoxPlugin.methodChannel.invokeMethodHandingOver(operateWriteName, request);
    } catch (e) {
      call = Promise.reject(e);
    }
    return call.then(toIntList, onFailure);
  }

  static readEventStream() {
    return ZqBleBoxPlugin.eventChannel.receiveBroadcastStream();
  }

  static onN2FMethodListen(listener?: (bean: N2FBean) => void): void {
    listenN2F(ZqBleBoxPlugin.eventChannel, N2FBeanSchema, listener, 'ZqBleBoxPlugin');
  }
}
