/** The USB service: opens the USB link when ready, traces received buffers, sends raw bytes. */
import { create, fromBinary } from '@bufbuild/protobuf';
import { ReceiveBufferBeanSchema, SendBufferBeanSchema } from '../../generated/usb_serivce/bean/pb_some_bean_pb';
import { N2FBean_N2FMethod } from '../../generated/usb_serivce/pb_n2f_bean_pb';
import { consoleLine } from '../../platform/console_logger';
import { ZqUsbServicePlugin } from '../../zq_usb_service_plugin/zq_usb_service_plugin';

export class UsbService {
  onInit(): void {}

  onReady(): void {
    void ZqUsbServicePlugin.onInit().catch((e) => consoleLine(`USB初始化失败:${e}`));
    ZqUsbServicePlugin.onN2FMethodListen((bean) => {
      if (bean.method !== N2FBean_N2FMethod.Receive) return;
      const data = fromBinary(ReceiveBufferBeanSchema, bean.arguments).data;
      consoleLine(`USB接收:${Array.from(data).join(',')}`);
    });
  }

  onClose(): void {
    void ZqUsbServicePlugin.onDispose().catch(() => {});
  }

  /** Sends raw bytes over the USB link without waiting for the plugin. */
  onSendBuffer(bytes: ArrayLike<number>): void {
    const bean = create(SendBufferBeanSchema, { data: Uint8Array.from(bytes) });
    void ZqUsbServicePlugin.onSendBuffer(bean).catch((e) => consoleLine(`USB发送失败:${e}`));
  }
}
