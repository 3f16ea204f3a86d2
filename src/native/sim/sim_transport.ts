/**
 * The simulated radio between the app and a `SimBox`: writes cross a link of fixed byte rate,
 * one after another (a write resolves once its bytes have gone out), and the box's
 * notifications come back while notifications are on. Fault settings live on the box.
 */
import {
  type BoxTransport,
  frameCharacteristicUuid,
  frameServiceUuid,
  type ScannedDevice,
  type TransportService,
  versionCharacteristicUuid,
  versionServiceUuid,
} from '../box_transport';
import type { SimBox } from './sim_box';

export class SimBoxTransport implements BoxTransport {
  connected = false;
  bluetoothOn = true;
  firmwareJson = '{"firmware_version":"2.1.7"}';
  /** Extra devices that the scan reports besides the box. */
  otherDevices: ScannedDevice[] = [];
  bytesWritten = 0;
  writes = 0;
  failedWrites = 0;
  /** Writes the app tried while no link was up (a link that is gone, or none made). */
  writesWithoutLink = 0;
  /**
   * Time in milliseconds when the last accepted write has left the link. It keeps fractions; only
   * the timer wait is rounded up.
   */
  private busyUntil = 0;
  private onLinkLost?: () => void;
  private scanTimer?: ReturnType<typeof setTimeout>;

  constructor(readonly box: SimBox) {}

  async init(): Promise<boolean> {
    return true;
  }

  async queryState(): Promise<boolean> {
    return this.bluetoothOn;
  }

  async startScan(onReport: (devices: ScannedDevice[], cover: boolean) => void): Promise<void> {
    // A new scan replaces the pending one, so its single report comes 100 ms after the latest
    // call.
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      onReport([{ mac: this.box.address, name: this.box.name, rssi: -52 }, ...this.otherDevices], false);
    }, 100);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  async connect(mac: string, _name: string, onLinkLost: () => void): Promise<boolean> {
    await new Promise((r) => setTimeout(r, 50));
    if (this.box.faults.failConnect || mac !== this.box.address) return false;
    this.connected = true;
    this.onLinkLost = onLinkLost;
    return true;
  }

  async disconnect(_mac: string): Promise<boolean> {
    const was = this.connected;
    this.connected = false;
    // Forgetting the callback here keeps a disconnect the app asked for from being reported as a
    // lost link.
    this.onLinkLost = undefined;
    this.box.notifySink = undefined;
    return was;
  }

  /** Drops the link as a radio would: the app hears about it only through the callback. */
  loseLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.box.notifySink = undefined;
    // The callback is taken out before the delay, so one loss is reported once, and after
    // `connected` is already false.
    const cb = this.onLinkLost;
    this.onLinkLost = undefined;
    setTimeout(() => cb?.(), 5);
  }

  async services(_mac: string): Promise<TransportService[] | undefined> {
    if (!this.connected) return undefined;
    return [
      { uuid: versionServiceUuid, characteristics: [{ uuid: versionCharacteristicUuid, read: true }] },
      {
        uuid: frameServiceUuid,
        characteristics: [{ uuid: frameCharacteristicUuid, notify: true, write: true, writeNoResponse: true }],
      },
    ];
  }

  async read(_mac: string, _service: string, characteristic: string): Promise<Uint8Array | undefined> {
    if (!this.connected || characteristic !== versionCharacteristicUuid) return undefined;
    return Uint8Array.from([...this.firmwareJson].map((c) => c.charCodeAt(0) & 0xff));
  }

  async startNotify(
    _mac: string,
    _service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<boolean> {
    if (!this.connected || characteristic !== frameCharacteristicUuid) return false;
    this.box.notifySink = (bytes) => {
      // The link is checked when the box sends, not when the 2 ms timer fires.
      if (this.connected) setTimeout(() => onData(bytes), 2);
    };
    return true;
  }

  async writeWithoutResponse(_mac: string, _service: string, _char: string, bytes: Uint8Array): Promise<boolean> {
    if (!this.connected) {
      this.writesWithoutLink++;
      return false;
    }
    const now = Date.now();
    const start = this.busyUntil >= now - 1 ? this.busyUntil : now;
    this.busyUntil = start + (bytes.length * 1000) / this.box.timings.linkBytesPerSecond;
    const wait = Math.ceil(this.busyUntil - now);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    this.writes++;
    this.bytesWritten += bytes.length;
    if (!this.connected) return false;
    const f = this.box.faults;
    if (f.lostWriteRate > 0 && this.box.random.next() < f.lostWriteRate) {
      this.failedWrites++;
      return false;
    }
    this.box.receive(bytes);
    if (f.linkLossAfterPackets !== undefined && this.box.packetsWritten >= f.linkLossAfterPackets) this.loseLink();
    return true;
  }
}
