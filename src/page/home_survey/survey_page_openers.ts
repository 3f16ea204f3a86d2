/**
 * Every page the survey tab opens, in one table: the tool menu's entries, the device rows and the
 * box card each open a page through the entry named here. An entry whose page is not in the app
 * yet is a named hook that only logs a console line; start-up puts the page's opener in its place
 * (`surveyPageOpeners.deviceAdd = (args) => Nav.push(DeviceAddPage, args)`), and tests hand the
 * controller their own table.
 */
import { Nav } from '../../core/nav/nav';
import { consoleLine } from '../../platform/console_logger';
import { openCustomTemplatePage } from '../custom_template/custom_template_opener';
import { TemplatePages } from '../template_pages';

/** The forms of the device add page: table cards by default, "jiaqian" the price-tag form. */
export type DeviceAddType = 'jiaqian';

export interface SurveyPageOpeners {
  /** `DeviceAddPage`: table cards, or the price-tag form with `addType` "jiaqian". */
  deviceAdd(args: { addType?: DeviceAddType }): Promise<unknown>;
  /** `ScanPage.open`: completes with the code the operator confirmed, or none. */
  scanCode(): Promise<string | undefined>;
  /** `IssueMultiPage`: batch publishing. */
  batchPublish(): Promise<unknown>;
  /** `CustomTemplatePage` without a template: a new template. */
  customTemplate(): Promise<unknown>;
  /** `OnlineTemplatePage`: the template market. */
  onlineTemplate(): Promise<unknown>;
  /** `DevicePowerPage`: the battery page. */
  devicePower(): Promise<unknown>;
  /** `IssuePage` at a device serial: single-device publishing. */
  issueDevice(devSerial: string): Promise<unknown>;
  /** `ChooseBleBoxDevicePage`: the box chooser. */
  chooseBox(): Promise<unknown>;
}

/** A hook for a page that is not in the app yet: says so on the console and completes with nothing. */
export function pageNotWired(page: string): () => Promise<undefined> {
  return async () => {
    consoleLine(`survey: ${page} is not wired in this build`);
    return undefined;
  };
}

// One page object per page: the router keeps the loaded view per object.
const chooseBoxPage = { load: () => import('../choose_ble_box_device/choose_ble_box_device_view') };

export const surveyPageOpeners: SurveyPageOpeners = {
  deviceAdd: pageNotWired('DeviceAddPage'),
  scanCode: pageNotWired('ScanPage'),
  batchPublish: pageNotWired('IssueMultiPage'),
  customTemplate: () => openCustomTemplatePage(),
  onlineTemplate: () => TemplatePages.openMarket(),
  devicePower: pageNotWired('DevicePowerPage'),
  issueDevice: pageNotWired('IssuePage'),
  chooseBox: () => Nav.push(chooseBoxPage),
};
