/**
 * The app's configuration for the whole run: developer mode and the service region (one stored
 * `AppDeveloperBean`), the base-station settings (one stored `BaseStationBean`, read by nothing
 * else) and the edition, which follows the application identifier. It points the three REST
 * clients at the stored region's endpoints at start and whenever the region changes.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDeveloperBean, ServiceType } from '../../bean/app_developer_bean';
import { BaseStationBean } from '../../bean/base_station_bean';
import { ResolvingPower } from '../../bean/resolving_power';
import { HttpManager } from '../../manager/http/http_manager';
import type { Box } from '../../manager/store';
import type { StoredRecord } from '../../manager/store/stored_record';
import { StoreManager } from '../../manager/store_manager';
import { consoleLine } from '../../platform/console_logger';
import { getPackageInfo } from '../../platform/package_info';
import { AppUserConnect } from '../connect/app_user_connect';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { cloudEndpoints } from '../connect/cloud_endpoints';
import { VIPConnect } from '../connect/vip_connect';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';
import { AppProductType, productTypeOfAppId } from './app_product_type';

export class SettingService {
  /** The stored developer and region record once loaded. */
  mDeveloperBeanObs: AppDeveloperBean = newDeveloperBean();
  /** The stored base-station record once loaded. */
  mBaseStationBeanObs: BaseStationBean = new BaseStationBean();
  /** The edition once loaded. */
  mAppProductTypeObs: AppProductType = AppProductType.Quorvat;
  /** Completes when loading has ended; start-up awaits it before registering the next service. */
  loaded: Promise<void> = Promise.resolve();

  /** Bumped on every in-place change of the developer record, so readers of it redraw. */
  private revision = 0;

  constructor() {
    makeObservable<SettingService, 'revision'>(this, {
      mDeveloperBeanObs: observableRef,
      mBaseStationBeanObs: observableRef,
      mAppProductTypeObs: observable,
      revision: observable,
    });
  }

  onInit(): void {
    // The picker and the HTTP core follow the stored settings without importing this service.
    ResolvingPower.developerEnableReader = () => this.queryDeveloperEnable();
    HttpManager.serviceRegion = () => this.serviceType;
    this.loaded = this._initData();
  }

  async _initData(): Promise<void> {
    const info = await getPackageInfo();
    const edition = productTypeOfAppId(info.packageName);
    runInAction(() => {
      this.mAppProductTypeObs = edition;
    });

    const store = StoreManager.instance;
    const developer = await loadSingleRecord(store.appDeveloperBeanBox, this.mDeveloperBeanObs);
    runInAction(() => {
      this.mDeveloperBeanObs = developer;
    });
    consoleLine(`初始化✅${JSON.stringify(developer.toJson())}`);
    this.updateBaseUrl();

    const baseStation = await loadSingleRecord(store.baseStationBeanBox, this.mBaseStationBeanObs);
    runInAction(() => {
      this.mBaseStationBeanObs = baseStation;
    });
  }

  /** Developer mode: on only when the stored flag is true (unset counts as off). */
  queryDeveloperEnable(): boolean {
    void this.revision;
    return this.mDeveloperBeanObs.developerEnable === true;
  }

  /** The stored region. */
  get serviceType(): ServiceType {
    void this.revision;
    return this.mDeveloperBeanObs.currentSeriveType;
  }

  get isChina(): boolean {
    return this.serviceType === ServiceType.china;
  }

  /**
   * Switches developer mode and stores it. Completes when the record is stored; a failed write
   * is logged and leaves the switched value in memory for the run. Answers whether it was stored.
   */
  async callUpdateDeveloperModel(flag: boolean): Promise<boolean> {
    const bean = this.mDeveloperBeanObs;
    if (bean.developerEnable === flag) return true;
    runInAction(() => {
      bean.developerEnable = flag;
      this.revision++;
    });
    return this.storeDeveloperBean();
  }

  /**
   * Switches the service region, stores it and re-points the three REST clients. Completes when
   * the record is stored; answers whether it was.
   */
  async callUpdateServiceModel(region: ServiceType): Promise<boolean> {
    if (region === this.serviceType) return true;
    const bean = this.mDeveloperBeanObs;
    runInAction(() => {
      bean.setServiceType(region);
      this.revision++;
    });
    const stored = this.storeDeveloperBean();
    consoleLine(`更新所有服务的地址为:${region}`);
    this.changeBaseUrl(region);
    return stored;
  }

  /** Points the account, attendee and cloud-data clients at the endpoints of `region`. */
  changeBaseUrl(region: ServiceType): void {
    consoleLine(`修改所有服务地址=${region}`);
    const hosts = hostsOf(region);
    Registry.tryFind(AppUserConnect)?.updateHostAddress(hosts.account);
    Registry.tryFind(VIPConnect)?.updateHostAddress(hosts.attendee);
    Registry.tryFind(CloudDataConnect)?.updateHostAddress(hosts.cloudData);
  }

  /** `changeBaseUrl` with the stored region. */
  updateBaseUrl(): void {
    this.changeBaseUrl(this.serviceType);
  }

  private async storeDeveloperBean(): Promise<boolean> {
    const bean = this.mDeveloperBeanObs;
    const box = StoreManager.instance.appDeveloperBeanBox;
    try {
      if (bean.key !== undefined) await box.put(bean.key, bean);
      else await box.add(bean);
      return true;
    } catch (error) {
      LogManager.to.e(`保存开发者设置失败-->${String(error)}`);
      return false;
    }
  }
}

/** A new developer record: region china, developer mode unset. */
function newDeveloperBean(): AppDeveloperBean {
  return new AppDeveloperBean();
}

/** Base addresses of the three clients for a region; any region but singapore is china. */
export function hostsOf(region: ServiceType): { account: string; attendee: string; cloudData: string } {
  const endpoints = cloudEndpoints();
  if (region === ServiceType.singapore) {
    const overseas = `${endpoints.overseas}/api`;
    return { account: overseas, attendee: overseas, cloudData: overseas };
  }
  return { account: `${endpoints.account}/api`, attendee: endpoints.attendee, cloudData: endpoints.cloudData };
}

/**
 * The one record of a single-record box: adds `initial` when the box is empty, deletes every
 * record after the first when it holds more.
 */
async function loadSingleRecord<T extends StoredRecord>(box: Box<T>, initial: T): Promise<T> {
  let records = box.values;
  if (records.length === 0) {
    await box.add(initial);
    records = box.values;
  }
  const [first, ...extras] = records;
  for (const extra of extras) {
    if (extra.key !== undefined) await box.delete(extra.key);
  }
  return first;
}
