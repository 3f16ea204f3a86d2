/*
 * Starts the service list with the real settings service and checks that the title fits the
 * application identifier and language once start-up resolves. Each row sets up a store in its own
 * temporary folder, then the package identity and the language, and only then starts the services,
 * because the title is read straight afterwards with no further wait. An unrelated identifier
 * expects the same titles as the plain one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { AppTranslations } from '../../core/translations/app_translations';
import { setLocale } from '../../core/translations/tr';
import { StoreManager } from '../../manager/store_manager';
import { setConsoleSink } from '../../platform/console_logger';
import { NodeFilePort } from '../../platform/file_port_node';
import { buildPackageInfo, StaticPackageInfo, setPackageInfoPort } from '../../platform/package_info';
import { _initServices, type ServiceClass } from './app_start';
import { appTitle } from './app_title';

class Idle {}

/** The real settings service; plain stand-ins for the rest of the start-up list. */
const onlySettings = (name: string): ServiceClass => (name === 'SettingService' ? SettingService : Idle);

describe('app title by application identifier', () => {
  afterEach(async () => {
    Registry.reset();
    // The cache and the ports below belong to the process, so a name settled for one row must not
    // answer for the next identifier.
    AppTranslations.resetProductNameCache();
    AppTranslations.setEditionReader(undefined);
    setPackageInfoPort(undefined);
    setConsoleSink(undefined);
    await StoreManager.instance.closeForTests();
  });

  test.each([
    ['com.belvaro.zqCarvello', 'en', 'Orvi Plates'],
    ['com.belvaro.zqCarvello', 'zh', 'Orvi 电子桌牌'],
    ['com.belvaro.zqCarvello.quorvat', 'en', 'Quorvat Plates'],
    ['com.belvaro.zqCarvello.quorvat', 'zh', 'Quorvat 电子桌牌'],
    ['org.example.other', 'en', 'Orvi Plates'],
  ])('%s in %s is titled "%s" as soon as the services have started', async (appId, lang, title) => {
    setConsoleSink(() => {});
    await StoreManager.instance.install({ folder: mkdtempSync(join(tmpdir(), 'title-')), files: new NodeFilePort() });
    // packageName follows the spread so that the row's identifier wins over the builder's value.
    setPackageInfoPort(new StaticPackageInfo({ ...buildPackageInfo({}), packageName: appId }));
    setLocale(lang);
    await _initServices(onlySettings);
    // The title is read before the first frame: the edition must already be settled.
    expect(appTitle()).toBe(title);
  });
});
