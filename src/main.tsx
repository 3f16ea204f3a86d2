/**
 * The program entry. Start-up runs in a guarded zone, each step awaited before the next: the UI
 * toolkit, the store, the user box, the services, then the root view. A start that fails before
 * the root view shows a plain page with the error's text instead of a blank screen.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './page/app/app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { loadToolkitLabels, toolkitLabels } from './core/delegates/chinese_ios_style_localizations';
import { bindBrowserHistory } from './core/nav/browser_history';
import { Nav } from './core/nav/nav';
import { appLanguageOf } from './core/translations/tr';
import { guardRun, preloadServices, printUnhandled, showStartFailure, startBody } from './page/app/app_start';
import { AppPage } from './page/app/app_view';
import { installTestHooks } from './page/app/test_hooks';
import { installWebPlatform } from './page/app/web_platform';
import { preloadPages } from './page/route_config';
import { appShellPort } from './platform/app_shell';
import { nativeSplashPort } from './platform/native_splash';

/** Marks the start-up's steps on the performance timeline (read by the browser tests). */
function mark(name: string): void {
  performance.mark?.(`app:${name}`);
}

async function main(): Promise<void> {
  mark('main');
  let wiring: typeof import('./page/app/app_wiring');
  guardRun(window);
  installTestHooks(window);
  try {
    // The ports are set at once; the box plugin's transport (the simulator's script in a
    // browser) loads while the toolkit and the store are set up, and is awaited before the store
    // step ends, so the services find it.
    const platformReady = installWebPlatform();
    platformReady.catch(() => {
      // Reported through the store step below.
    });
    // The store and the services are not needed for the first paint: their modules load
    // meanwhile too (the splash shows from the page itself).
    const wiringReady = import('./page/app/app_wiring');
    wiringReady.catch(() => {
      // Reported through the store step below.
    });
    preloadServices();
    // The login page is small; the home screen loads once the account is known to be remembered
    // (app_wiring.ts), so that a first start fetches only what its first screen needs.
    preloadPages(['/login']);
    // 1. The UI toolkit: iOS style everywhere, its own labels in the app's language (Chinese for
    // Chinese, English for every other language); the back key and the back gesture go through
    // the navigation facade, which keeps the page stack and the pushes' results.
    await loadToolkitLabels();
    const labels = toolkitLabels(appLanguageOf(appShellPort().locale()));
    setupIonicReact({
      mode: 'ios',
      hardwareBackButton: false,
      swipeBackEnabled: false,
      backButtonText: labels.backButtonLabel,
    });
    mark('toolkit');
    // 2.-4. Store, user box, services.
    wiring = await wiringReady;
    const stores = wiring.storeOpeners();
    await startBody(
      {
        installStore: async () => {
          await Promise.all([stores.installStore(), platformReady]);
        },
        initUserBox: () => stores.initUserBox(),
      },
      undefined,
      mark,
    );
  } catch (error) {
    printUnhandled(error);
    showStartFailure(document, error, appShellPort().locale());
    void nativeSplashPort().hide();
    return;
  }
  // 5. The root view.
  wiring.wireAppServices();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(<AppPage />);
  mark('root');
  // The phone's back key, or in a browser its back button over the app's page stack.
  if (appShellPort().isNative()) appShellPort().onBackButton(() => Nav.handleBackKey());
  else bindBrowserHistory(Nav, window);
  wiring.reportStoreProblems();
}

void main();
