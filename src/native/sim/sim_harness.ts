/**
 * Wires the app's device link to a simulated box for tests, the bench and the demo: the box
 * plugin over the simulated transport, the push engine, the box service and a plate search in
 * place of the survey tab's, with workers run in-process (arguments and results copied).
 */

import { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import { BoxDeviceTaskBean } from '../../bean/box_device_task_bean';
import { DeviceBean } from '../../bean/device_bean';
import { LogManager } from '../../core/log/log_manager';
import { Registry } from '../../core/registry/registry';
import { PlateSearchHost } from '../../core/service/ble/plate_search_host';
import { workerTasks } from '../../core/service/ble/worker_tasks';
import { BleOperateService } from '../../core/service/ble_operate_service';
import { BleService } from '../../core/service/ble_service';
import { InProcessWorkerPort, setWorkerPort } from '../../platform/worker';
import { installBoxPlugin } from '../ble_box_native';
import { SimBox, type SimPlateConfig } from './sim_box';
import { SimBoxTransport } from './sim_transport';

export interface SimWorld {
  box: SimBox;
  transport: SimBoxTransport;
  op: BleOperateService;
  ble: BleService;
  search: SimPlateSearch;
  boxRecord: BlueBoxDeviceBean;
}

/**
 * The plate search as the survey tab keeps it (its stop flag and the stored count the box service
 * writes), for a world without pages: a test sets the flag and reads the count.
 */
export class SimPlateSearch implements PlateSearchHost {
  interruptSearchEnable = false;
  searchSubDevNumObs = 0;

  searchInterrupted(): boolean {
    return this.interruptSearchEnable;
  }

  plateStored(storedCount: number): void {
    this.searchSubDevNumObs = storedCount;
  }
}

/**
 * A simulated box with these plates around it; a plate that cannot show a picture it received
 * says why in the app's log (the developer page shows it).
 */
export function simBoxWith(plates: SimPlateConfig[]): SimBox {
  const box = new SimBox();
  for (const p of plates) box.addPlate(p);
  box.onPlateReport = (line) => LogManager.e(line);
  return box;
}

/** Registers the services over a fresh simulated box (the registry must be empty of them). */
export async function startSimWorld(plates: SimPlateConfig[] = []): Promise<SimWorld> {
  const box = simBoxWith(plates);
  const transport = new SimBoxTransport(box);
  installBoxPlugin(transport);
  setWorkerPort(new InProcessWorkerPort(workerTasks));
  BleOperateService.resetProcessValues();
  const op = Registry.put(BleOperateService, () => new BleOperateService());
  const ble = Registry.put(BleService, () => new BleService());
  const search = new SimPlateSearch();
  Registry.put(PlateSearchHost, () => search);
  await ble.ready;
  return { box, transport, op, ble, search, boxRecord: new BlueBoxDeviceBean(box.address, box.name) };
}

/** A plate description with a MAC ending in the given number. */
export function platePreset(n: number, over: Partial<SimPlateConfig> = {}): SimPlateConfig {
  return {
    mac: [0x00, 0x12, 0x34, 0x56, 0x78, 0x9a, (n >> 8) & 0xff, n & 0xff],
    serial: `ZQ${String(n).padStart(6, '0')}`,
    width: 800,
    height: 480,
    type: 0,
    ...over,
  };
}

/**
 * The plates around the demo's box: three 800 x 480 table cards and a 400 x 300 tag. The plate
 * search keeps these sizes outside developer mode too, so the demo publishes as a user would.
 */
export function demoPlates(): SimPlateConfig[] {
  return [platePreset(1), platePreset(2), platePreset(3), platePreset(4, { type: 1, width: 400, height: 300 })];
}

/** The device record of a simulated plate, as the app would have stored it. */
export function deviceFor(config: SimPlateConfig, over: Partial<ConstructorParameters<typeof DeviceBean>[1]> = {}) {
  const mac = config.mac.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
  const seven = config.color === 4;
  return new DeviceBean(config.serial, {
    devMacAddress: mac,
    devSource: '2',
    creatDate: 0,
    updateDate: 0,
    devType: config.type === 1 || config.type === 3 ? 'Tag' : 'Table',
    supPanelType: config.type === 1 ? 'A' : 'AB',
    resolvingPower: `${config.width}*${config.height}px${seven ? ',7c' : ''}`,
    supColorType: seven ? 'SEVEN' : null,
    ...over,
  });
}

export function taskFor(device: DeviceBean, png: Uint8Array, optimise: boolean | null = null): BoxDeviceTaskBean {
  return new BoxDeviceTaskBean(device, png, optimise);
}
