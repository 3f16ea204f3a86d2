/** The simulated USB plugin: records what it is asked to do and can send a received buffer back. */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { ReceiveBufferBeanSchema, SendBufferBeanSchema } from '../generated/usb_serivce/bean/pb_some_bean_pb';
import { N2FBean_N2FMethod, N2FBeanSchema } from '../generated/usb_serivce/pb_n2f_bean_pb';
import { Channels } from '../platform/channels';
import { usbEventChannelName, usbMethodChannelName } from '../zq_usb_service_plugin/zq_usb_service_plugin';

/**
 * `calls` logs each method call in order with its raw argument, while `sent` holds just the data
 * unpacked from `SendBuffer` calls.
 */
export interface UsbPluginRecord {
  calls: { method: string; argument: unknown }[];
  sent: Uint8Array[];
  /** Makes the plugin report a received buffer. */
  receive(bytes: Uint8Array): void;
}

export function installUsbPluginSim(): UsbPluginRecord {
  const sink = Channels.eventSink(usbEventChannelName);
  const record: UsbPluginRecord = {
    calls: [],
    sent: [],
    receive: (bytes) => {
      // The bytes are wrapped twice: first in a receive-buffer message, whose encoded form then
      // becomes the arguments of the outer `Receive` message.
      const args = toBinary(ReceiveBufferBeanSchema, create(ReceiveBufferBeanSchema, { data: bytes }));
      sink.success(
        toBinary(N2FBeanSchema, create(N2FBeanSchema, { method: N2FBean_N2FMethod.Receive, arguments: args })),
      );
    },
  };
  Channels.setMethodCallHandler(usbMethodChannelName, (method, argument) => {
    record.calls.push({ method, argument });
    if (method === 'SendBuffer') {
      // An argument that is not bytes is decoded as an empty message, so the call still adds an
      // entry to `sent`.
      const bytes = argument instanceof Uint8Array ? argument : new Uint8Array(0);
      record.sent.push(fromBinary(SendBufferBeanSchema, bytes).data);
    }
    // Every method is answered with true, known or not.
    return true;
  });
  return record;
}
