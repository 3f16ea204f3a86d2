/*
 * Exercises the settings service over a real store in a temporary folder, checking what it loads,
 * what it persists and where it points the REST clients. The clients are registered before the
 * service because loading re-points only those it finds in the registry. Registering the service
 * starts its loading, so a test awaits that before looking at boxes or hosts. To prove
 * persistence, a test closes the store, reopens it in the same folder and loads a new service from
 * it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppDeveloperBean, ServiceType } from '../../bean/app_developer_bean';
import { ResolvingPower } from '../../bean/resolving_power';
import { HttpManager } from '../../manager/http/http_manager';
import { StoreManager } from '../../manager/store_manager';
import { AppUserConnect } from '../connect/app_user_connect';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { setCloudEndpoints } from '../connect/cloud_endpoints';
import { VIPConnect } from '../connect/vip_connect';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';
import { AppProductType } from './app_product_type';
import { type Harness, makeHarness, settleAsync } from './service_test_support';
import { SettingService } from './setting_service';

/**
 * The four addresses differ, so a client pointed at the wrong endpoint fails the comparison
 * instead of matching by chance.
 */
const ENDPOINTS = {
  cloudData: 'http://127.0.0.1:7001',
  account: 'http://127.0.0.1:7002',
  attendee: 'http://127.0.0.1:7003',
  overseas: 'http://localhost:7004',
};

describe('settings service', () => {
  let h: Harness;

  beforeEach(async () => {
    h = await makeHarness();
    // Has to precede registering the service, since loading ends up in `hostsOf`, which reads the
    // endpoints at that moment.
    setCloudEndpoints(ENDPOINTS);
    h.registerClients();
  });
  afterEach(() => h.cleanup());

  async function start(): Promise<SettingService> {
    const service = Registry.put(SettingService, () => new SettingService());
    // `loaded` starts as an already resolved promise and holds the real loading only once `onInit`
    // has run.
    await service.loaded;
    return service;
  }

  // Resetting the registry makes `start` build a new service and new clients, so nothing held in
  // memory by the old ones can satisfy a later check.
  async function restart(): Promise<SettingService> {
    await h.closeStore();
    Registry.reset();
    await h.openStore();
    h.registerClients();
    return start();
  }

  // Reads the addresses anew on each call, in the order account, attendee, cloud data; the
  // expected arrays below rely on that order.
  const hosts = () => [
    Registry.find(AppUserConnect).hostAddress,
    Registry.find(VIPConnect).hostAddress,
    Registry.find(CloudDataConnect).hostAddress,
  ];

  test('before loading: china, developer mode off, edition Quorvat', () => {
    // Built directly rather than through the registry, so `onInit` does not run and the field
    // initialisers are what is seen.
    const service = new SettingService();
    expect([service.serviceType, service.queryDeveloperEnable(), service.mAppProductTypeObs]).toEqual([
      ServiceType.china,
      false,
      AppProductType.Quorvat,
    ]);
  });

  test.each([
    ['com.belvaro.zqCarvello', AppProductType.Orvi],
    ['com.belvaro.zqCarvello.quorvat', AppProductType.Quorvat],
    ['org.example.other', AppProductType.Orvi],
  ])('application identifier %s gives edition %s', async (packageName, edition) => {
    // The harness from `beforeEach` has to go first: cleanup unsets the process-wide ports, and
    // running it later would undo the new package name. No clients are registered here, which
    // loading tolerates by skipping absent ones.
    await h.cleanup();
    h = await makeHarness({ packageName });
    setCloudEndpoints(ENDPOINTS);
    expect((await start()).mAppProductTypeObs).toBe(edition);
  });

  test('an empty developer box gets one record: china, developer mode unset (off)', async () => {
    const service = await start();
    const box = StoreManager.instance.appDeveloperBeanBox;
    expect(box.length).toBe(1);
    expect(box.values[0].developerEnable).toBeNull();
    expect(service.queryDeveloperEnable()).toBe(false);
    expect(service.isChina).toBe(true);
    expect(hosts()).toEqual([`${ENDPOINTS.account}/api`, ENDPOINTS.attendee, ENDPOINTS.cloudData]);
    // The line is printed after the record was added: the flag is still null and region china is
    // written as 0.
    expect(h.lines).toContain('初始化✅{"developerEnable":null,"serviceType":0}');
    expect(StoreManager.instance.baseStationBeanBox.length).toBe(1);
  });

  test('a developer box holding three records keeps only the first', async () => {
    const box = StoreManager.instance.appDeveloperBeanBox;
    // Only the first record carries true, so reading true afterwards shows that the first one
    // survived and not one of the extras.
    for (const flag of [true, false, false]) {
      const bean = new AppDeveloperBean();
      bean.developerEnable = flag;
      await box.add(bean);
    }
    const service = await start();
    expect(box.length).toBe(1);
    expect(service.queryDeveloperEnable()).toBe(true);
    // Identity matters here: the service changes this very object in place and stores it under the
    // object's own key.
    expect(service.mDeveloperBeanObs).toBe(box.values[0]);
  });

  test('a stored region other than 0 or 1 reads as china and points the clients at china', async () => {
    const bean = new AppDeveloperBean();
    // Sets the raw stored number; the region getter maps 5 to china, and `hostsOf` then picks the
    // china addresses.
    bean.serviceType = 5;
    await StoreManager.instance.appDeveloperBeanBox.add(bean);
    const service = await start();
    expect(service.serviceType).toBe(ServiceType.china);
    expect(hosts()).toEqual([`${ENDPOINTS.account}/api`, ENDPOINTS.attendee, ENDPOINTS.cloudData]);
  });

  test('a region switch re-points all three clients and persists', async () => {
    const service = await start();
    expect(await service.callUpdateServiceModel(ServiceType.singapore)).toBe(true);
    const overseas = `${ENDPOINTS.overseas}/api`;
    expect(hosts()).toEqual([overseas, overseas, overseas]);
    // This reader was installed by `onInit`, so the HTTP core sees the new region without being
    // told of the switch.
    expect(HttpManager.serviceRegion()).toBe(ServiceType.singapore);
    expect(h.lines).toContain('更新所有服务的地址为:ServiceType.singapore');
    expect((await restart()).serviceType).toBe(ServiceType.singapore);
    // These are newly registered clients, so their addresses come from the stored region applied
    // during loading, not from the earlier switch.
    expect(hosts()).toEqual([overseas, overseas, overseas]);
  });

  test('switching to the region already stored prints nothing and leaves the clients alone', async () => {
    const service = await start();
    // A marker address: any call of `changeBaseUrl` would overwrite it, so finding it intact
    // proves that the switch returned early.
    Registry.find(VIPConnect).updateHostAddress('http://127.0.0.1:9999');
    // Emptied in place because the console sink keeps pushing to this same array.
    h.lines.length = 0;
    await service.callUpdateServiceModel(ServiceType.china);
    expect(h.lines).toEqual([]);
    expect(Registry.find(VIPConnect).hostAddress).toBe('http://127.0.0.1:9999');
  });

  test('developer mode: unset differs from both values, a switch persists, the same value does nothing', async () => {
    const service = await start();
    const box = StoreManager.instance.appDeveloperBeanBox;
    // The flag is still null, which is not equal to false, so this call writes the record instead
    // of returning early.
    expect(await service.callUpdateDeveloperModel(false)).toBe(true);
    expect(box.values[0].developerEnable).toBe(false);
    expect(ResolvingPower.instance.onAllItemList.length).toBe(10);
    expect(await service.callUpdateDeveloperModel(true)).toBe(true);
    expect(service.queryDeveloperEnable()).toBe(true);
    // The picker list grows from 10 to 55 entries through the reader that `onInit` installed,
    // which asks the service for the current flag.
    expect(ResolvingPower.instance.onAllItemList.length).toBe(55);
    expect((await restart()).queryDeveloperEnable()).toBe(true);
  });

  test('a failed settings write is logged at level e and the switched value stays for the run', async () => {
    const service = await start();
    const logged: string[] = [];
    const sub = LogManager.to.listen((record) => logged.push(record.data));
    const box = StoreManager.instance.appDeveloperBeanBox;
    // The loaded record already has a key, so storing it goes through `put` and not `add`; failing
    // `put` alone is enough.
    box.put = () => Promise.reject(new Error('disk full'));
    expect(await service.callUpdateDeveloperModel(true)).toBe(false);
    // Gives log records delivered after the call a chance to reach the listener before it is
    // cancelled.
    await settleAsync();
    sub.cancel();
    // The flag is changed before the write starts and is not rolled back when the write fails.
    expect(service.queryDeveloperEnable()).toBe(true);
    expect(logged.some((line) => line.includes('disk full'))).toBe(true);
  });
});
