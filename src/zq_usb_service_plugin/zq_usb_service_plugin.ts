/** Bridge to the native USB plugin over "plugins.zq_usb_service_plugin/f2n" and ".../n2f". */
import { create, toBinary } from '@bufbuild/protobuf';
import { type SendBufferBean, SendBufferBeanSchema } from '../generated/usb_serivce/bean/pb_some_bean_pb';
import { F2NBean_F2NMethod, F2NBeanSchema } from '../generated/usb_serivce/pb_f2n_bean_pb';
import { type N2FBean, N2FBeanSchema } from '../generated/usb_serivce/pb_n2f_bean_pb';
import { EventChannel, MethodChannel } from '../platform/channels';
import { usbEventChannelName, usbMethodChannelName } from '../zq_ble_box_plugin/channel_names';
import { listenN2F } from '../zq_ble_box_plugin/zq_ble_box_plugin';

/**
 * Re-exported so that callers can take the channel names from this module, although they are
 * declared in the box plugin's channel_names.
 */
export { usbEventChannelName, usbMethodChannelName };

export class ZqUsbServicePlugin {
  static readonly methodChannel = new MethodChannel(usbMethodChannelName);
  static readonly eventChannel = new EventChannel(usbEventChannelName);

  /**
   * Sends the method under its enum member's name, which the numeric enum's reverse lookup gives,
   * and passes the request bytes as the call's arguments. The bean itself is not serialised: just
   * its arguments field goes out, or an empty list when there is no request. A rejected channel
   * call rejects the returned promise.
   */
  private static async _f2NSend(method: F2NBean_F2NMethod, request?: Uint8Array): Promise<boolean> {
    const bean = create(F2NBeanSchema, { method });
    if (request) bean.arguments = request;
    const answer = await ZqUsbServicePlugin.methodChannel.invokeMethod(
      F2NBean_F2NMethod[method],
      request ? bean.arguments : [],
    );
    // Strict comparison: null, 1 or any other truthy answer counts as failure.
    return answer === true;
  }

  static onInit(): Promise<boolean> {
    return ZqUsbServicePlugin._f2NSend(F2NBean_F2NMethod.Init);
  }

  static onDispose(): Promise<boolean> {
    return ZqUsbServicePlugin._f2NSend(F2NBean_F2NMethod.Dispose);
  }

  static onSendBuffer(bean: SendBufferBean): Promise<boolean> {
    return ZqUsbServicePlugin._f2NSend(F2NBean_F2NMethod.SendBuffer, toBinary(SendBufferBeanSchema, bean));
  }

  static readEventStream() {
    return ZqUsbServicePlugin.eventChannel.receiveBroadcastStream();
  }

  /**
   * Decoding is left to listenN2F, which receives N2FBeanSchema to go with this plugin's event
   * channel.
   */
  static onN2FMethodListen(listener?: (bean: N2FBean) => void): void {
    listenN2F(ZqUsbServicePlugin.eventChannel, N2FBeanSchema, listener, 'ZqUsbServicePlugin');
  }
}
