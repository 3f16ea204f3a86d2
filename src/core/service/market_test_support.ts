/**
 * Test support for the market and the import: the stand-in cloud on loopback with a signed-in
 * token, the record store and the resource folders in a temporary folder, the HTTP core pointed
 * at the cloud, the template service, and the toasts and developer log captured.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CloudStore } from '../../../tools/cloud/cloud_store';
import { type CloudServer, startCloud } from '../../../tools/cloud/server';
import { ServiceType } from '../../bean/app_developer_bean';
import { HttpManager } from '../../manager/http/http_manager';
import { LocalFileManager } from '../../manager/local_file_manager';
import { setDocumentsDir } from '../../platform/documents_dir';
import { NodeDocumentsDir } from '../../platform/documents_dir_node';
import { DevLog } from '../log/dev_log';
import { Nav } from '../nav/nav';
import { Registry } from '../registry/registry';
import { toastStore } from '../toast/toast';
import { type Harness, makeHarness } from './service_test_support';
import { TemplateService } from './template_service';

export interface MarketHarness {
  cloud: CloudServer;
  token: string;
  services: Harness;
  templates: TemplateService;
  /** The root of the resource folders (the Android external folder). */
  resourcePath: string;
  toasts: string[];
  devLog(): string;
  cleanup(): Promise<void>;
}

/** Starts a cloud over `store` (the seeded market by default) and everything the market page needs. */
export async function makeMarketHarness(store: CloudStore = new CloudStore()): Promise<MarketHarness> {
  const cloud = await startCloud({ store });
  const services = await makeHarness({ cloudUrl: cloud.url });
  services.registerClients();
  const devLogs = Registry.put(DevLog, () => new DevLog());
  const root = mkdtempSync(path.join(tmpdir(), 'market-files-'));
  setDocumentsDir(new NodeDocumentsDir(root, 'android'));
  LocalFileManager.resetForTests();
  await LocalFileManager.instance.init();
  HttpManager.resetForTest();
  HttpManager.serviceRegion = () => ServiceType.china;
  await HttpManager.http.update();
  const token = cloud.store.login('demo', 'demo1234')?.token ?? '';
  HttpManager.http.token = token;
  const templates = Registry.put(TemplateService, () => new TemplateService());
  const toasts: string[] = [];
  const stop = toastWatcher(toasts);
  Nav.reset();
  return {
    cloud,
    token,
    services,
    templates,
    resourcePath: LocalFileManager.tempResourcePath,
    toasts,
    devLog: () => devLogs.logs.join('\n'),
    async cleanup() {
      stop();
      Nav.reset();
      HttpManager.resetForTest();
      LocalFileManager.resetForTests();
      await services.cleanup();
      setDocumentsDir(undefined);
      await cloud.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Collects every toast text shown from now on. */
function toastWatcher(into: string[]): () => void {
  const show = toastStore.show.bind(toastStore);
  toastStore.show = (text, options) => {
    into.push(text);
    return show(text, options);
  };
  return () => {
    toastStore.show = show;
  };
}
