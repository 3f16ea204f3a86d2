/**
 * Installs the browser and phone implementations of the platform ports (protected storage
 * included) before anything uses them, and the native side of the box and USB plugins: on a phone the Bluetooth LE stack, in a
 * browser (or when the build asks for it with VITE_BOX_TRANSPORT=simulated) the simulated box.
 */
import { Capacitor } from '@capacitor/core';
import type { BoxTransport } from '../../native/box_transport';
import type { UsbPluginRecord } from '../../native/usb_plugin_sim';
import { setAppShellPort } from '../../platform/app_shell';
import { WebAppShell } from '../../platform/app_shell_web';
import { setCodeScannerPort } from '../../platform/code_scanner';
import { setConnectivityPort } from '../../platform/connectivity';
import { WebConnectivity } from '../../platform/connectivity_web';
import { setDeviceInfoPort } from '../../platform/device_info';
import { WebDeviceInfo } from '../../platform/device_info_web';
import { setDocumentsDir } from '../../platform/documents_dir';
import { WebDocumentsDir } from '../../platform/documents_dir_web';
import { WebDrawingPort } from '../../platform/drawing_port_web';
import { setFileSharePort } from '../../platform/file_share';
import { NativeFileShare } from '../../platform/file_share_native';
import { WebFileShare } from '../../platform/file_share_web';
import { setHapticsPort } from '../../platform/haptics';
import { CapacitorHaptics } from '../../platform/haptics_capacitor';
import { setHttpTransport } from '../../platform/http_native';
import { capacitorHttpTransport } from '../../platform/http_native_capacitor';
import { setKeyboardPort } from '../../platform/keyboard';
import { CapacitorKeyboard } from '../../platform/keyboard_capacitor';
import { setNativeSplashPort } from '../../platform/native_splash';
import { CapacitorNativeSplash } from '../../platform/native_splash_capacitor';
import { setPackageInfoPort } from '../../platform/package_info';
import { WebPackageInfo } from '../../platform/package_info_web';
import { setPermissionsPort } from '../../platform/permissions';
import { WebPermissions } from '../../platform/permissions_web';
import { setPicturePickerPort } from '../../platform/picture_picker';
import { CapacitorPicturePicker } from '../../platform/picture_picker_capacitor';
import { FileInputPicturePicker } from '../../platform/picture_picker_web';
import { setProtectedStorage } from '../../platform/protected_storage';
import { createNativeProtectedStorage } from '../../platform/protected_storage_native';
import { setStatusBarPort } from '../../platform/status_bar';
import { CapacitorStatusBar } from '../../platform/status_bar_capacitor';
import { setWorkerPort } from '../../platform/worker';
import { WebWorkerPort } from '../../platform/worker_web';
import { setDrawingPort } from '../../render/drawing_port';

type BuildEnv = Record<string, string | undefined>;

function buildEnv(): BuildEnv {
  return ((import.meta as { env?: BuildEnv }).env ?? {}) as BuildEnv;
}

/** Whether the box is simulated: asked for by the build, or no phone to talk Bluetooth from. */
export function simulatedBoxWanted(env: BuildEnv = buildEnv(), native = Capacitor.isNativePlatform()): boolean {
  if (env.VITE_BOX_TRANSPORT === 'simulated') return true;
  if (env.VITE_BOX_TRANSPORT === 'ble') return false;
  return !native;
}

/** A simulated box with a few table cards and a tag around it, for the browser demo. */
async function simulatedTransport(): Promise<BoxTransport> {
  const [{ SimBox }, { SimBoxTransport }, { platePreset }] = await Promise.all([
    import('../../native/sim/sim_box'),
    import('../../native/sim/sim_transport'),
    import('../../native/sim/sim_harness'),
  ]);
  const box = new SimBox();
  for (let n = 1; n <= 3; n++) box.addPlate(platePreset(n));
  box.addPlate(platePreset(4, { type: 1, width: 296, height: 128 }));
  simulatedBox = new SimBoxTransport(box);
  return simulatedBox;
}

/** The simulated box's radio when the build simulates the box (the tests reach the box through it). */
export let simulatedBox: import('../../native/sim/sim_transport').SimBoxTransport | undefined;

/** The simulated USB side in a browser (the tests read what was sent to it). */
export let simulatedUsb: UsbPluginRecord | undefined;

/**
 * Installs the ports at once, then loads and installs the box and USB plugins' native side. Those
 * carry the Protocol Buffers runtime and the Bluetooth LE library, which the first screen does not
 * need: they load while the store opens, after the first paint.
 */
export async function installWebPlatform(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  setAppShellPort(new WebAppShell());
  setPermissionsPort(new WebPermissions());
  setPackageInfoPort(new WebPackageInfo());
  setDocumentsDir(new WebDocumentsDir(Capacitor.getPlatform() === 'ios' ? 'ios' : 'web'));
  setConnectivityPort(new WebConnectivity());
  setDeviceInfoPort(new WebDeviceInfo());
  setWorkerPort(new WebWorkerPort());
  setDrawingPort(new WebDrawingPort());
  // The phone hands exported files to its share sheet; a browser offers them as downloads.
  setFileSharePort(native ? new NativeFileShare() : new WebFileShare());
  // The phone keeps secrets in the Keychain / Keystore; the browser keeps its encrypted IndexedDB storage.
  if (Capacitor.isNativePlatform()) setProtectedStorage(createNativeProtectedStorage());
  setHapticsPort(new CapacitorHaptics());
  setStatusBarPort(new CapacitorStatusBar());
  setKeyboardPort(new CapacitorKeyboard());
  // Phones pick from the gallery; a browser opens its file dialog.
  setPicturePickerPort(native ? new CapacitorPicturePicker() : new FileInputPicturePicker());
  setNativeSplashPort(new CapacitorNativeSplash());
  // On a phone, native HTTP sends the requests (it can send "User-Agent" and needs no CORS); a
  // browser keeps fetch.
  const nativeHttp = capacitorHttpTransport();
  if (nativeHttp) setHttpTransport(nativeHttp);
  // On a phone the camera scanner is the ML Kit plugin (loaded when a scan page first opens); a
  // browser keeps the default one, its camera with the app's own decoder.
  if (Capacitor.isNativePlatform()) {
    setCodeScannerPort({
      open: async () => new (await import('../../platform/code_scanner_native')).NativeCodeScanner().open(),
    });
  }
  const { installBoxPlugin } = await import('../../native/ble_box_native');
  installBoxPlugin(simulatedBoxWanted() ? await simulatedTransport() : await bleTransport());
  if (!native) simulatedUsb = (await import('../../native/usb_plugin_sim')).installUsbPluginSim();
}

async function bleTransport(): Promise<BoxTransport> {
  const { CapacitorBleTransport } = await import('../../native/ble_transport');
  return new CapacitorBleTransport();
}
