/**
 * Test support for the services: a temporary record store, the stand-in cloud on loopback with
 * the three REST clients pointed at it, in-memory protected storage, captured console lines,
 * toasts and the loading overlay.
 *
 *   describe('… against the stand-in cloud', () => {
 *     const env = useStandInCloud({ signedIn: true });
 *     test('…', async () => { env.cloud.store …; env.h.storeBytes() … });
 *   });
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type CloudServer, startCloud } from '../../../tools/cloud/server';
import { HttpManager } from '../../manager/http/http_manager';
import { StoreManager } from '../../manager/store_manager';
import { setConsoleSink } from '../../platform/console_logger';
import { NodeFilePort } from '../../platform/file_port_node';
import { setPackageInfoPort } from '../../platform/package_info';
import { NodePackageInfo } from '../../platform/package_info_node';
import { setProtectedStorage } from '../../platform/protected_storage';
import { MemoryProtectedStorage } from '../../platform/protected_storage_memory';
import { AppUserConnect } from '../connect/app_user_connect';
import { CloudDataConnect } from '../connect/cloud_data_connect';
import { setCloudEndpoints, singleHostEndpoints } from '../connect/cloud_endpoints';
import { VIPConnect } from '../connect/vip_connect';
import { Registry } from '../registry/registry';
import { clearLocale, setLocale } from '../translations/tr';
import { AppUserService } from './app_user_service';
import { TemplateService } from './template_service';

export interface Harness {
  folder: string;
  secrets: MemoryProtectedStorage;
  lines: string[];
  /** Opens (or reopens after `closeStore`) the store in the harness's folder. */
  openStore(): Promise<void>;
  closeStore(): Promise<void>;
  /** Registers the three clients as start-up does. */
  registerClients(): void;
  /** Every byte of every file under the store folder, as Latin-1 text. */
  storeBytes(): string;
  cleanup(): Promise<void>;
}

export async function makeHarness(options: { packageName?: string; cloudUrl?: string } = {}): Promise<Harness> {
  const folder = mkdtempSync(path.join(tmpdir(), 'services-'));
  const secrets = new MemoryProtectedStorage();
  const lines: string[] = [];
  Registry.reset();
  Registry.setFrameScheduler(() => {});
  setConsoleSink((_level, text) => lines.push(text));
  setProtectedStorage(secrets);
  setLocale('en');
  if (options.cloudUrl) setCloudEndpoints(singleHostEndpoints(options.cloudUrl));
  setPackageInfoPort(new NodePackageInfo(options.packageName ? { packageName: options.packageName } : {}));
  const harness: Harness = {
    folder,
    secrets,
    lines,
    openStore: () => StoreManager.instance.install({ folder, files: new NodeFilePort() }),
    closeStore: () => StoreManager.instance.closeForTests(),
    registerClients() {
      Registry.put(CloudDataConnect, () => new CloudDataConnect());
      Registry.put(VIPConnect, () => new VIPConnect());
      Registry.put(AppUserConnect, () => new AppUserConnect());
    },
    storeBytes() {
      const out: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = path.join(dir, name);
          if (statSync(p).isDirectory()) walk(p);
          else out.push(readFileSync(p).toString('latin1'));
        }
      };
      walk(folder);
      return out.join('\n');
    },
    async cleanup() {
      await StoreManager.instance.closeForTests();
      Registry.reset();
      Registry.setFrameScheduler(undefined);
      setConsoleSink(undefined);
      setProtectedStorage(undefined);
      setPackageInfoPort(undefined);
      setCloudEndpoints(undefined);
      clearLocale();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  await harness.openStore();
  return harness;
}

/** Starts the stand-in cloud on loopback. */
export function startTestCloud(): Promise<CloudServer> {
  return startCloud();
}

/** The stand-in cloud's demo account. */
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo1234';

export interface StandInCloud {
  /** The stand-in cloud, started once for the describe block. */
  readonly cloud: CloudServer;
  /** The running test's harness: a fresh store, the three clients pointed at the cloud. */
  readonly h: Harness;
}

/**
 * Runs the tests of the describe block it is called in against the stand-in cloud, started once
 * for the block; each test gets a fresh harness with the three clients registered. Options:
 * `accountServices` registers the account and login services (the login's toasts go nowhere);
 * `signedIn` gives the cloud-data client the demo account's token, as a sign-in leaves it. The
 * block's own `beforeEach` runs after this set-up. Before and after each test the clients'
 * tokens are cleared and the HTTP core is reset; after it the harness is cleaned up.
 */
export function useStandInCloud(options: { accountServices?: boolean; signedIn?: boolean } = {}): StandInCloud {
  let cloud: CloudServer | undefined;
  let harness: Harness | undefined;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud?.close());
  const signOut = () => {
    CloudDataConnect.token = undefined;
    AppUserConnect.token = undefined;
    HttpManager.resetForTest();
  };
  beforeEach(async () => {
    const server = env.cloud;
    // Each test starts signed out, whatever ran before it.
    signOut();
    harness = await makeHarness({ cloudUrl: server.url });
    harness.registerClients();
    if (options.accountServices) {
      Registry.put(AppUserService, () => new AppUserService());
      Registry.put(TemplateService, () => new TemplateService()).toast = () => {};
    }
    if (options.signedIn) CloudDataConnect.token = server.store.login(DEMO_USER, DEMO_PASSWORD)?.token;
  });
  afterEach(async () => {
    signOut();
    await harness?.cleanup();
    harness = undefined;
  });
  const env: StandInCloud = {
    get cloud() {
      if (!cloud) throw new Error('the stand-in cloud runs only inside the tests of its describe block');
      return cloud;
    },
    get h() {
      if (!harness) throw new Error('the harness exists only while a test runs');
      return harness;
    },
  };
  return env;
}

/** Waits until pending promise callbacks and timers of zero delay have run. */
export function settleAsync(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
