/** State of the battery page: the shown devices, the devices waiting for a report and the sync timer. */
import { makeObservable, observable, observableRef } from 'mobx';
import type { DeviceBean } from '../../bean/device_bean';

export class DevicePowerState {
  readonly successSvgPath = 'static/svg/勾.svg';
  readonly failSvgPath = 'static/svg/叉叉.svg';
  /** The devices waiting for a battery report, in the order they were added. */
  pendingDevList: DeviceBean[] = [];
  /** The periodic sync timer; absent while no sync runs. */
  repeatTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The pass limit of one sync. */
  readonly maxRepeatCount = 60;
  /** Passes counted since the last reset. */
  repeatCount = 0;
  /** The shown devices (the store's own records); a new list whenever one of them changes. */
  devListObs: readonly DeviceBean[] = [];
  /** The search field's text. */
  searchController = '';
  /** Whether a sync runs (from a tap until it finishes). */
  syncing = false;
  /** Whether this sync has told the operator that no box is connected. */
  noBoxToldInSync = false;
  /** Whether a pass is under way (passes never overlap). */
  passRunning = false;

  constructor() {
    makeObservable(this, { devListObs: observableRef, searchController: observable });
  }

  /** Starts waiting for one device (once per MAC); the pass counter starts again. */
  add(device: DeviceBean): void {
    this.repeatCount = 0;
    this.syncing = true;
    if (!this.pendingDevList.some((d) => d.devMacAddress === device.devMacAddress)) this.pendingDevList.push(device);
  }

  /** Waits for these devices instead of the pending ones; the pass counter starts again. */
  addAll(devices: readonly DeviceBean[]): void {
    this.repeatCount = 0;
    this.syncing = true;
    this.pendingDevList = [...devices];
  }

  /** Drops the pending device with this MAC; answers whether the list is empty now. */
  remove(mac: string): boolean {
    this.pendingDevList = this.pendingDevList.filter((d) => d.devMacAddress !== mac);
    return this.pendingDevList.length === 0;
  }

  /** Ends the sync. */
  finish(): void {
    this.pendingDevList = [];
    if (this.repeatTimer !== undefined) clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
    this.repeatCount = 0;
    this.syncing = false;
    this.noBoxToldInSync = false;
  }
}
