/**
 * The named routes, in order: "/" splash, "/home" home screen, "/developer" and "/login". Each
 * builds a new page whenever it is opened. The splash page ships with the first script; the
 * others load on demand.
 */
import { type ComponentType, lazy } from 'react';
import type { NamedPage } from '../core/nav/nav_host';
import { lazyModule } from '../platform/lazy_module';
import { SplashPage } from './splash/splash_view';

type PageModule = { default: ComponentType };

/** A page loaded on demand, and how to start loading it ahead of time. */
export interface LazyPage {
  Page: ComponentType;
  preload(): Promise<PageModule>;
}

/**
 * A page whose script loads on first use. Once the script is there (preloaded), the page draws
 * in the same render: the loader then answers at once instead of through a promise, so the view
 * never suspends (a suspended page is revealed only after the renderer's fallback delay).
 */
export function lazyPage(load: () => Promise<PageModule>): LazyPage {
  const script = lazyModule(load);
  const Page = lazy(() => {
    const module = script.loaded();
    if (!module) return script.load();
    // A thenable that answers synchronously: the renderer takes the module in the same call.
    // biome-ignore lint/suspicious/noThenProperty: the synchronous thenable is the point here.
    const ready = { then: (resolve: (m: PageModule) => void) => resolve(module) };
    return ready as unknown as Promise<PageModule>;
  });
  return { Page, preload: script.load };
}

// The home screen's page comes with its wiring (the survey tab's page openers, battery reports).
const home = lazyPage(async () => {
  const [page, wiring] = await Promise.all([import('./home/home_view'), import('./app/home_wiring')]);
  wiring.wireHomeScreen();
  return page;
});
const developer = lazyPage(() => import('./developer/developer_view'));
const login = lazyPage(() => import('./login/login_view'));

export class RouteConfig {
  static getPages(): NamedPage[] {
    return [
      { path: '/', component: SplashPage },
      { path: '/home', component: home.Page },
      { path: '/developer', component: developer.Page },
      { path: '/login', component: login.Page },
    ];
  }
}

/** Starts loading named routes' pages ahead of their opening (the splash page opens one of them next). */
export function preloadPages(paths: readonly ('/home' | '/login')[]): void {
  for (const path of paths) {
    const page = path === '/home' ? home : login;
    page.preload().catch(() => {
      // Tried again when the page is opened; a failure shows there.
    });
  }
}
