/**
 * Sets up the record store: its home folder under the documents folder, one adapter per stored record
 * class (type ids 0 to 12) and one box per class, named after the class; keeps the handles of the boxes
 * that the rest of the system uses.
 */
import type { AppDeveloperBean } from '../bean/app_developer_bean';
import type { AppUserBean } from '../bean/app_user_bean';
import type { BaseStationBean } from '../bean/base_station_bean';
import { storedClassEntries } from '../bean/bean_adapters';
import type { BlueBoxDeviceBean } from '../bean/blue_box_device_bean';
import type { DeviceBean } from '../bean/device_bean';
import type { DeviceGroupBean } from '../bean/device_group_bean';
import type { SearchHistoryBean } from '../bean/search_history_bean';
import type { TemplateFieldBean } from '../bean/template_field_bean';
import type { TemplateObjectBean } from '../bean/template_object_bean';
import { documentsDir } from '../platform/documents_dir';
import type { FilePort } from '../platform/file_port';
import { type Box, BoxStore, typeRegistry } from './store';

/** The store's folder under the application documents folder. */
export const STORE_FOLDER_NAME = 'H20220320';

export interface StoreInstallOptions {
  /** The documents folder to use instead of the platform's (tests). */
  folder?: string;
  /** The file port to use instead of the platform's. */
  files?: FilePort;
}

export class StoreManager {
  private static _instance: StoreManager | undefined;

  static get instance(): StoreManager {
    StoreManager._instance ??= new StoreManager();
    return StoreManager._instance;
  }

  /** The open store; unset until `install`. */
  private _store: BoxStore | undefined;
  private readonly handles = new Map<string, Box<unknown>>();
  private adaptersRegistered = false;

  /** The box store, for the user box (opened after `install`). */
  get store(): BoxStore {
    if (!this._store) throw new Error('StoreManager.install has not run.');
    return this._store;
  }

  private handle<T>(name: string): Box<T> {
    const box = this.handles.get(name);
    if (!box) throw new Error(`The box ${name} is not open: StoreManager.install has not completed.`);
    return box as Box<T>;
  }

  get appDeveloperBeanBox(): Box<AppDeveloperBean> {
    return this.handle('AppDeveloperBean');
  }
  get blueBoxDeviceBeanBox(): Box<BlueBoxDeviceBean> {
    return this.handle('BlueBoxDeviceBean');
  }
  get deviceBeanBox(): Box<DeviceBean> {
    return this.handle('DeviceBean');
  }
  get templateObjectBeanBox(): Box<TemplateObjectBean> {
    return this.handle('TemplateObjectBean');
  }
  get templateFieldBeanBox(): Box<TemplateFieldBean> {
    return this.handle('TemplateFieldBean');
  }
  get baseStationBeanBox(): Box<BaseStationBean> {
    return this.handle('BaseStationBean');
  }
  get searchHistoryBeanBox(): Box<SearchHistoryBean> {
    return this.handle('SearchHistoryBean');
  }
  get appUserBeanBox(): Box<AppUserBean> {
    return this.handle('AppUserBean');
  }
  get deviceGroupBeanBox(): Box<DeviceGroupBean> {
    return this.handle('DeviceGroupBean');
  }

  /**
   * Sets the store's home to the documents folder joined with "H20220320", registers the thirteen
   * adapters (once per process) and opens the thirteen boxes. When boxes fail to open, it ends with
   * the error of the first of them in type-id order; the handles of that box and of those after it
   * stay unset.
   */
  async install(options: StoreInstallOptions | string = {}): Promise<void> {
    const opts = typeof options === 'string' ? { folder: options } : options;
    const files = opts.files ?? documentsDir().files;
    const documents = opts.folder ?? (await documentsDir().documentsPath());
    this._store = new BoxStore({ files, home: files.join(documents, STORE_FOLDER_NAME) });
    this.handles.clear();
    if (!this.adaptersRegistered) {
      for (const e of storedClassEntries()) {
        if (!typeRegistry.isRegistered(e.adapter.typeId)) this._store.registerAdapter(e.adapter, e.cls);
      }
      this.adaptersRegistered = true;
    }
    await this._initAllBox();
  }

  /**
   * Opens the boxes, all at once (each box is its own files, so the order of opening changes no
   * file, and the reads overlap), waits for every open to settle, then keeps the handles in
   * type-id order up to the first box that failed.
   */
  async _initAllBox(): Promise<void> {
    const store = this.store;
    const entries = storedClassEntries();
    const opened = await Promise.allSettled(entries.map((e) => store.openBox(e.boxName)));
    for (let i = 0; i < entries.length; i++) {
      const result = opened[i];
      if (result.status === 'rejected') throw result.reason;
      this.handles.set(entries[i].boxName, result.value);
    }
  }

  /** Closes every box (tests reopening a folder); the process itself never closes them. */
  async closeForTests(): Promise<void> {
    await this._store?.closeAll();
    this.handles.clear();
    this._store = undefined;
  }
}
