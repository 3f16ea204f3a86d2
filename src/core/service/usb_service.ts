/**
 * The USB service: opens the USB link once the first screen is up, traces received buffers,
 * sends raw bytes. The plugin bridge and its messages load with the device link's parts
 * (box_link.ts) at that point or at the first send.
 */
import { consoleLine } from '../../platform/console_logger';
import { loadBoxLink, loadedBoxLink } from '../../zq_ble_box_plugin/box_link';
import { afterFirstScreen } from '../nav/first_screen';

export class UsbService {
  private closed = false;

  onInit(): void {}

  onReady(): void {
    void afterFirstScreen().then(() => this._open());
  }

  onClose(): void {
    this.closed = true;
    // A link that never loaded was never opened.
    void loadedBoxLink()
      ?.ZqUsbServicePlugin.onDispose()
      .catch(() => {});
  }

  private async _open(): Promise<void> {
    try {
      const link = await loadBoxLink();
      if (this.closed) return;
      void link.ZqUsbServicePlugin.onInit().catch((e) => consoleLine(`USB初始化失败:${e}`));
      link.ZqUsbServicePlugin.onN2FMethodListen((bean) => {
        if (bean.method !== link.UsbN2FMethod.Receive) return;
        const data = link.fromBinary(link.ReceiveBufferBeanSchema, bean.arguments).data;
        consoleLine(`USB接收:${Array.from(data).join(',')}`);
      });
    } catch (e) {
      consoleLine(`USB初始化失败:${e}`);
    }
  }

  /** Sends raw bytes over the USB link without waiting for the plugin. */
  onSendBuffer(bytes: ArrayLike<number>): void {
    const data = Uint8Array.from(bytes);
    void loadBoxLink()
      .then((link) => link.ZqUsbServicePlugin.onSendBuffer(link.create(link.SendBufferBeanSchema, { data })))
      .catch((e) => consoleLine(`USB发送失败:${e}`));
  }
}
