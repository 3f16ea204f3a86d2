/**
 * The real box: Bluetooth LE through @capacitor-community/bluetooth-le. Writes go without
 * response, one at a time: each waits until the stack accepted the previous one, and writes are
 * cut at the link's MTU. Where the stack returns before the bytes are out (iOS), the next write
 * is held back for the time the bytes need on air, so that none is dropped.
 */

import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BoxTransport, ScannedDevice, TransportService } from './box_transport';

/** Conservative throughput used to pace writes where the stack does not apply back-pressure. */
const pacedBytesPerSecond = 8000;

export class CapacitorBleTransport implements BoxTransport {
  /**
   * Filled on connect and read when a write runs, keyed by device. Entries stay after a disconnect
   * and are replaced by the next successful connect.
   */
  private mtu = new Map<string, number>();
  /**
   * One queue for all devices: a slow write to one box also delays writes to another.
   */
  private writeChain: Promise<unknown> = Promise.resolve();
  private readonly paceWrites = Capacitor.getPlatform() === 'ios';

  async init(): Promise<boolean> {
    try {
      await BleClient.initialize({ androidNeverForLocation: true });
      return true;
    } catch {
      return false;
    }
  }

  async queryState(): Promise<boolean> {
    try {
      return await BleClient.isEnabled();
    } catch {
      return false;
    }
  }

  /**
   * Unlike the methods that answer false, a failed start rejects here. Each result is reported
   * alone and as an addition, so collecting the devices is left to the receiver.
   */
  async startScan(onReport: (devices: ScannedDevice[], cover: boolean) => void): Promise<void> {
    await BleClient.requestLEScan({ allowDuplicates: false }, (result) => {
      onReport(
        [{ mac: result.device.deviceId, name: result.device.name ?? result.localName ?? '', rssi: result.rssi ?? 0 }],
        false,
      );
    });
  }

  async stopScan(): Promise<void> {
    await BleClient.stopLEScan();
  }

  async connect(mac: string, _name: string, onLinkLost: () => void): Promise<boolean> {
    try {
      await BleClient.connect(mac, () => onLinkLost());
      // The MTU query has its own catch because the link is already up: a failure here must not
      // report the connection as failed. 23 is the default MTU of Bluetooth LE, which every link
      // supports.
      try {
        this.mtu.set(mac, await BleClient.getMtu(mac));
      } catch {
        this.mtu.set(mac, 23);
      }
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(mac: string): Promise<boolean> {
    try {
      await BleClient.disconnect(mac);
      return true;
    } catch {
      return false;
    }
  }

  async services(mac: string): Promise<TransportService[] | undefined> {
    try {
      const list = await BleClient.getServices(mac);
      return list.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          read: c.properties.read,
          write: c.properties.write,
          writeNoResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        })),
      }));
    } catch {
      return undefined;
    }
  }

  async read(mac: string, service: string, characteristic: string): Promise<Uint8Array | undefined> {
    try {
      const view = await BleClient.read(mac, service, characteristic);
      // The view may cover just a part of a larger buffer, so offset and length are both needed;
      // `slice` then copies the bytes into a buffer of their own.
      return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
    } catch {
      return undefined;
    }
  }

  async startNotify(
    mac: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<boolean> {
    try {
      await BleClient.startNotifications(mac, service, characteristic, (view) =>
        onData(new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()),
      );
      return true;
    } catch {
      return false;
    }
  }

  writeWithoutResponse(mac: string, service: string, characteristic: string, bytes: Uint8Array): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      // Three bytes of the MTU go to the write's header: 247 leaves 244 for data, the default 23
      // leaves 20. The lower bound of 20 also keeps the step positive, without which the loop
      // below would not end. The MTU is looked up when the write's turn comes, not when it is
      // queued.
      const chunk = Math.max(20, (this.mtu.get(mac) ?? 23) - 3);
      try {
        for (let i = 0; i < bytes.length; i += chunk) {
          // `slice` and not `subarray`: the view below spans the whole of `part.buffer`, which
          // with `subarray` would be the complete data for each part.
          const part = bytes.slice(i, i + chunk);
          await BleClient.writeWithoutResponse(mac, service, characteristic, new DataView(part.buffer));
          // A full part of 244 bytes waits 244 * 1000 / 8000 = 30.5, rounded up to 31 ms. The wait
          // follows the last part too, so the next queued write also starts late enough.
          if (this.paceWrites)
            await new Promise((r) => setTimeout(r, Math.ceil((part.length * 1000) / pacedBytesPerSecond)));
        }
        return true;
      } catch {
        // Parts sent before the failure are not taken back, so false can mean that the box
        // received the beginning of the data.
        return false;
      }
    };
    // `run` is given for both outcomes so the queue goes on whatever happened before; a write that
    // answered false does not cancel those behind it.
    const result = this.writeChain.then(run, run);
    this.writeChain = result;
    return result;
  }
}
