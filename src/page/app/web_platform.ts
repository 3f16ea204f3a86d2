/**
 * Installs the browser and phone implementations of the platform ports (protected storage
 * included) before anything uses them, and the native side of the box and USB plugins: on a
 * phone the Bluetooth LE stack, in a browser (or when the build asks for it with
 * VITE_BOX_TRANSPORT=simulated) the simulated box.
 * The ports themselves build none of their implementations: every one is installed here.
 */
import { Capacitor } from '@capacitor/core';
import type { BoxTransport } from '../../native/box_transport';
import type { UsbPluginRecord } from '../../native/usb_plugin_sim';
import { setAppShellPort } from '../../platform/app_shell';
import { WebAppShell } from '../../platform/app_shell_web';
import { Channels } from '../../platform/channels';
import { setCodeScannerPort } from '../../platform/code_scanner';
import { setConnectivityPort } from '../../platform/connectivity';
import { WebConnectivity } from '../../platform/connectivity_web';
import { setDeviceInfoPort } from '../../platform/device_info';
import { WebDeviceInfo } from '../../platform/device_info_web';
import { setDocumentsDir } from '../../platform/documents_dir';
import { WebDocumentsDir } from '../../platform/documents_dir_web';
import { setFileSharePort } from '../../platform/file_share';
import { WebFileShare } from '../../platform/file_share_web';
import { setFolderListing } from '../../platform/folder_listing';
import { OpfsFolderListing } from '../../platform/folder_listing_opfs';
import { setHapticsPort } from '../../platform/haptics';
import { CapacitorHaptics } from '../../platform/haptics_capacitor';
import { setHttpTransport } from '../../platform/http_native';
import { setKeyboardPort } from '../../platform/keyboard';
import { CapacitorKeyboard } from '../../platform/keyboard_capacitor';
import { setNativeSplashPort } from '../../platform/native_splash';
import { CapacitorNativeSplash } from '../../platform/native_splash_capacitor';
import { setPackageInfoPort } from '../../platform/package_info';
import { WebPackageInfo } from '../../platform/package_info_web';
import { setPermissionsPort } from '../../platform/permissions';
import { WebPermissions } from '../../platform/permissions_web';
import { setPicturePickerPort } from '../../platform/picture_picker';
import { FileInputPicturePicker } from '../../platform/picture_picker_web';
import { pinyinWorkersOnUse, setPinyinWorkers } from '../../platform/pinyin_workers';
import { setProtectedStorage } from '../../platform/protected_storage';
import { MemoryProtectedStorage } from '../../platform/protected_storage_memory';
import { WebProtectedStorage, webProtectedStorageAvailable } from '../../platform/protected_storage_web';
import { setStatusBarPort } from '../../platform/status_bar';
import { CapacitorStatusBar } from '../../platform/status_bar_capacitor';
import { setSystemSettingsPort } from '../../platform/system_settings';
import { setWorkerPort, workerPortOnUse } from '../../platform/worker';
import { setDrawingPort } from '../../render/drawing_port';
import { boxMethodChannelName, usbMethodChannelName } from '../../zq_ble_box_plugin/channel_names';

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

/**
 * The simulated box of the browser demo, with three table cards and a tag around it whose sizes
 * the plate search keeps outside developer mode.
 */
async function simulatedTransport(): Promise<BoxTransport> {
  const [{ SimBoxTransport }, { demoPlates, simBoxWith }] = await Promise.all([
    import('../../native/sim/sim_transport'),
    import('../../native/sim/sim_harness'),
  ]);
  simulatedBox = new SimBoxTransport(simBoxWith(demoPlates()));
  return simulatedBox;
}

/** The simulated box's radio when the build simulates the box (the tests reach the box through it). */
export let simulatedBox: import('../../native/sim/sim_transport').SimBoxTransport | undefined;

/** The simulated USB side in a browser (the tests read what was sent to it). */
export let simulatedUsb: UsbPluginRecord | undefined;

/**
 * Installs the ports at once, and the box and USB plugins' native side behind their channels.
 * Those carry the Protocol Buffers runtime and the Bluetooth LE library (or the simulated box),
 * which the first screen does not need: they load at the first call on their channel, which the
 * box and USB services make once the first screen is up.
 */
export async function installWebPlatform(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  setAppShellPort(new WebAppShell());
  setPermissionsPort(new WebPermissions());
  setPackageInfoPort(new WebPackageInfo());
  const documents = new WebDocumentsDir(Capacitor.getPlatform() === 'ios' ? 'ios' : 'web');
  setDocumentsDir(documents);
  // The store opens its files right after the toolkit: the file worker starts meanwhile.
  documents.files.warmUp();
  // The log files are listed in the origin's private file system, where the documents folder lies.
  if (typeof navigator.storage?.getDirectory === 'function') setFolderListing(new OpfsFolderListing());
  setConnectivityPort(new WebConnectivity());
  setDeviceInfoPort(new WebDeviceInfo());
  // The picture workers' pool loads with the first picture step (or when a batch send warms it).
  setWorkerPort(workerPortOnUse(async () => new (await import('../../platform/worker_web')).WebWorkerPort()));
  // The pinyin workers' module loads when they are first warmed or given names.
  if (typeof Worker !== 'undefined')
    setPinyinWorkers(
      pinyinWorkersOnUse(async () => new (await import('../../platform/pinyin_workers_web')).WebPinyinWorkers()),
    );
  setHapticsPort(new CapacitorHaptics());
  setStatusBarPort(new CapacitorStatusBar());
  setKeyboardPort(new CapacitorKeyboard());
  setNativeSplashPort(new CapacitorNativeSplash());
  // The renderer's drawing port (fonts, pictures) is first used by pages after the start.
  const drawing = import('../../platform/drawing_port_web');
  if (native) {
    // Only a phone needs these (and their plugins), so a browser never loads them.
    const [share, storage, picker, http, settings, connectivity] = await Promise.all([
      import('../../platform/file_share_native'),
      import('../../platform/protected_storage_native'),
      import('../../platform/picture_picker_capacitor'),
      import('../../platform/http_native_capacitor'),
      import('../../platform/system_settings_native'),
      import('../../platform/connectivity_capacitor'),
    ]);
    // The share sheet takes exported files; secrets live in the Keychain / Keystore; pictures
    // come from the gallery; native HTTP sends the requests (it can send "User-Agent" and needs
    // no CORS); the network kind comes from the system, which the web view does not report.
    setFileSharePort(new share.NativeFileShare());
    setProtectedStorage(storage.createNativeProtectedStorage());
    setPicturePickerPort(new picker.CapacitorPicturePicker());
    const nativeHttp = http.capacitorHttpTransport();
    if (nativeHttp) setHttpTransport(nativeHttp);
    setConnectivityPort(new connectivity.CapacitorConnectivity());
    // The Bluetooth settings screen opens on Android; a browser keeps the port that only notes it.
    if (Capacitor.getPlatform() === 'android') setSystemSettingsPort(new settings.NativeSystemSettings());
  } else {
    // A browser offers exported files as downloads, keeps secrets in its encrypted IndexedDB
    // storage (in memory only where the page has no WebCrypto), opens its file dialog for
    // pictures, keeps fetch and its online state.
    setFileSharePort(new WebFileShare());
    setProtectedStorage(webProtectedStorageAvailable() ? new WebProtectedStorage() : new MemoryProtectedStorage());
    setPicturePickerPort(new FileInputPicturePicker());
  }
  setDrawingPort(new (await drawing).WebDrawingPort());
  // On a phone the camera scanner is the ML Kit plugin, in a browser its camera with the app's own
  // decoder; each is loaded when a scan page first opens it.
  setCodeScannerPort(
    native
      ? { open: async () => new (await import('../../platform/code_scanner_native')).NativeCodeScanner().open() }
      : { open: async (host) => new (await import('../../platform/code_scanner_web')).WebCodeScanner().open(host) },
  );
  // The plugins' native side (with the Protocol Buffers runtime and the Bluetooth LE library or
  // the simulated box) loads at the first call on its channel.
  Channels.setMethodCallLoader(boxMethodChannelName, async () => {
    const transport = simulatedBoxWanted() ? simulatedTransport() : bleTransport();
    const { installBoxPlugin } = await import('../../native/ble_box_native');
    installBoxPlugin(await transport);
  });
  if (!native) {
    Channels.setMethodCallLoader(usbMethodChannelName, async () => {
      simulatedUsb = (await import('../../native/usb_plugin_sim')).installUsbPluginSim();
    });
  }
}

async function bleTransport(): Promise<BoxTransport> {
  const { CapacitorBleTransport } = await import('../../native/ble_transport');
  return new CapacitorBleTransport();
}
