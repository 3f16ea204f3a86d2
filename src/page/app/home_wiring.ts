/**
 * Connects the home screen's tabs to the rest of the app: the device pages the survey tab's tool
 * menu opens and where battery reports go. Loaded with the home screen's page (route_config.ts),
 * so a start that shows the login page first does not carry them.
 */
import { Nav, type PageRef } from '../../core/nav/nav';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { setHomeChangePower } from '../home/home_logic';
import { surveyPageOpeners } from '../home_survey/survey_page_openers';

// The device pages the survey tab's tool menu opens, each loaded when first opened.
const deviceAddPage: PageRef<{ addType?: string }> = {
  load: async () => ({ default: (await import('../device_add/device_add_view')).DeviceAddPage }),
};
const devicePowerPage: PageRef<object> = {
  load: async () => ({ default: (await import('../device_power/device_power_view')).DevicePowerPage }),
};

/** Puts the device add page, the code scan page and the battery page behind the survey tab's openers. */
export function wireDevicePages(): void {
  surveyPageOpeners.deviceAdd = (args) => Nav.push(deviceAddPage, { addType: args.addType });
  surveyPageOpeners.scanCode = async () => (await import('../scan/scan_view')).ScanPage.open();
  surveyPageOpeners.devicePower = () => Nav.push(devicePowerPage);
}

/** Wires the home screen once, before its page is first drawn. */
export function wireHomeScreen(): void {
  wireDevicePages();
  setHomeChangePower((mac, power) => BoxDeviceManager.instance.callChangePower(mac, power));
}
