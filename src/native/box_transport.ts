/** What the native box plugin needs of a radio: the real Bluetooth LE stack or the simulated box. */

export interface TransportCharacteristic {
  uuid: string;
  read?: boolean;
  write?: boolean;
  writeNoResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

export interface TransportService {
  uuid: string;
  characteristics: TransportCharacteristic[];
}

export interface ScannedDevice {
  mac: string;
  name: string;
  rssi: number;
}

export interface BoxTransport {
  init(): Promise<boolean>;
  /** Android form: true when Bluetooth is on. */
  queryState(): Promise<boolean>;
  startScan(onReport: (devices: ScannedDevice[], cover: boolean) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** `onLinkLost` is called when the link drops without being asked to. */
  connect(mac: string, name: string, onLinkLost: () => void): Promise<boolean>;
  disconnect(mac: string): Promise<boolean>;
  services(mac: string): Promise<TransportService[] | undefined>;
  read(mac: string, service: string, characteristic: string): Promise<Uint8Array | undefined>;
  startNotify(
    mac: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<boolean>;
  /** Resolves once the bytes were accepted by the radio (flow control); false when they were not. */
  writeWithoutResponse(mac: string, service: string, characteristic: string, bytes: Uint8Array): Promise<boolean>;
}

export const versionServiceUuid = '000000ee-0000-1000-8000-00805f9b34fb';
export const versionCharacteristicUuid = '0000ee01-0000-1000-8000-00805f9b34fb';
export const frameServiceUuid = '000000ff-0000-1000-8000-00805f9b34fb';
export const frameCharacteristicUuid = '0000ff03-0000-1000-8000-00805f9b34fb';
