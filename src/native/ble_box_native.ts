/**
 * The native side of the box plugin: serves "plugins.zq_ble_box_plugin/f2n" over a transport
 * (the real Bluetooth LE stack or the simulated box) and sends scan reports, notifications and
 * link loss as `N2FBean` events on "plugins.zq_ble_box_plugin/n2f".
 */
import { create, fromBinary, type Message, toBinary } from '@bufbuild/protobuf';
import type { GenMessage } from '@bufbuild/protobuf/codegenv2';
import {
  BleDeviceBeanSchema,
  OperateBleVersionSchema,
  OperateDevNotifyChangedSchema,
  OperateDevNotifySchema,
  OperateDevWriteSchema,
  ScanDevBean_Type,
  ScanDevBeanSchema,
} from '../generated/ble_box/bean/pb_some_bean_pb';
import { N2FBean_N2FMethod, N2FBeanSchema } from '../generated/ble_box/pb_n2f_bean_pb';
import { Channels } from '../platform/channels';
import { boxEventChannelName, boxMethodChannelName } from '../zq_ble_box_plugin/zq_ble_box_plugin';
import type { BoxTransport } from './box_transport';

/**
 * A missing argument becomes zero bytes, which protobuf reads as a message with no field set, so
 * the caller sees defaults instead of an error. Plain number lists are accepted beside byte
 * arrays.
 */
function decode<T extends Message>(schema: GenMessage<T>, argument: unknown): T {
  const bytes = argument instanceof Uint8Array ? argument : Uint8Array.from((argument as number[]) ?? []);
  return fromBinary(schema, bytes);
}

/**
 * The installer returns this object at once and the handler keeps adding to it, so a holder sees
 * later calls without asking again.
 */
export interface BoxPluginRecord {
  /** Method names in call order. */
  calls: string[];
}

/** Installs the box plugin over `transport`; returns a record of the calls it served. */
export function installBoxPlugin(transport: BoxTransport): BoxPluginRecord {
  const sink = Channels.eventSink(boxEventChannelName);
  const record: BoxPluginRecord = { calls: [] };
  // Events are encoded twice: the caller encodes its own bean, and this wraps those bytes with the
  // method number in an outer `N2FBean`. The receiver must decode the outer message first to learn
  // which schema fits `arguments`.
  const emit = (method: N2FBean_N2FMethod, args?: Uint8Array) => {
    sink.success(toBinary(N2FBeanSchema, create(N2FBeanSchema, { method, arguments: args })));
  };

  Channels.setMethodCallHandler(boxMethodChannelName, async (method, argument) => {
    // Recorded before the switch, so unknown methods and calls that fail later are listed too.
    record.calls.push(method);
    switch (method) {
      case 'Init':
        return transport.init();
      case 'QueryBleState':
        return transport.queryState();
      case 'ScanDevStart':
        // The reply only tells that the scan started; the devices arrive separately as events, for
        // as long as the transport reports them. If starting fails, the rejection passes to the
        // caller instead of `true`.
        await transport.startScan((devices, cover) => {
          // `cover` tells the listener how to merge: true marks the list as a replacement of what
          // it holds, false as an addition to it.
          const bean = create(ScanDevBeanSchema, {
            type: cover ? ScanDevBean_Type.Cover : ScanDevBean_Type.Add,
            devBean: devices.map((d) => create(BleDeviceBeanSchema, d)),
          });
          emit(N2FBean_N2FMethod.ScanDevList, toBinary(ScanDevBeanSchema, bean));
        });
        return true;
      case 'ScanDevStop':
        await transport.stopScan();
        return true;
      case 'DevConnect': {
        const dev = decode(BleDeviceBeanSchema, argument);
        // The link-loss event carries no arguments, so it does not tell which box was lost. The
        // callback can fire long after this call has answered.
        return transport.connect(dev.mac, dev.name, () => emit(N2FBean_N2FMethod.Disconnected));
      }
      case 'DevDisconnect':
        return transport.disconnect(decode(BleDeviceBeanSchema, argument).mac);
      case 'QueryBleSerAndChar': {
        const dev = decode(BleDeviceBeanSchema, argument);
        const services = await transport.services(dev.mac);
        // Null means the services could not be read; an empty list still gives an encoded answer,
        // holding the mac and name alone.
        if (!services) return null;
        const answer = create(BleDeviceBeanSchema, {
          mac: dev.mac,
          name: dev.name,
          gattService: services.map((s) => ({
            uuid: s.uuid,
            characteristic: s.characteristics.map((c) => ({
              uuid: c.uuid,
              readEnable: !!c.read,
              writeEnable: !!c.write,
              writeNoResponseEnable: !!c.writeNoResponse,
              notifyEnable: !!c.notify,
              indicateEnable: !!c.indicate,
            })),
          })),
        });
        return toBinary(BleDeviceBeanSchema, answer);
      }
      case 'QueryBleVersion': {
        const req = decode(OperateBleVersionSchema, argument);
        // Absent parts of the request become empty texts, so the transport decides what an
        // incomplete address leads to.
        const bytes = await transport.read(
          req.devBean?.mac ?? '',
          req.gattService?.uuid ?? '',
          req.characteristic?.uuid ?? '',
        );
        // The version goes back as a plain number list, unlike the encoded bytes of the service
        // query. An empty read is still an object and gives an empty list; null stands for a
        // failed read.
        return bytes ? Array.from(bytes) : null;
      }
      case 'OperateNotifyStart': {
        const req = decode(OperateDevNotifySchema, argument);
        return transport.startNotify(
          req.devBean?.mac ?? '',
          req.gattService?.uuid ?? '',
          req.characteristic?.uuid ?? '',
          (data) => {
            // The request's device, service and characteristic are repeated in every notification,
            // because all subscriptions share one event channel and the listener needs them to
            // tell the sources apart.
            const changed = create(OperateDevNotifyChangedSchema, {
              devBean: req.devBean,
              gattService: req.gattService,
              characteristic: req.characteristic,
              data,
            });
            emit(N2FBean_N2FMethod.NotifyListen, toBinary(OperateDevNotifyChangedSchema, changed));
          },
        );
      }
      case 'OperateWrite': {
        const req = decode(OperateDevWriteSchema, argument);
        const ok = await transport.writeWithoutResponse(
          req.devBean?.mac ?? '',
          req.gattService?.uuid ?? '',
          req.characteristic?.uuid ?? '',
          req.data,
        );
        // Success is an empty byte array and failure is null, so a caller has to test for null and
        // not for length.
        return ok ? new Uint8Array(0) : null;
      }
      default:
        return null;
    }
  });
  return record;
}
