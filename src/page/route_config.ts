/**
 * The named routes, in order: "/" splash, "/home" home screen, "/developer" and "/login". Each
 * builds a new page whenever it is opened. The splash page ships with the first script; the
 * others load on demand.
 */
import { type ComponentType, lazy } from 'react';
import type { NamedPage } from '../core/nav/nav_host';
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
  let loaded: PageModule | undefined;
  let pending: Promise<PageModule> | undefined;
  const preload = (): Promise<PageModule> => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Page = lazy(() => {
    const module = loaded;
    if (!module) return preload();
    // A thenable that answers synchronously: the renderer takes the module in the same call.
    // biome-ignore lint/suspicious/noThenProperty: the synchronous thenable is the point here.
    const ready = { then: (resolve: (m: PageModule) => void) => resolve(module) };
    return ready as unknown as Promise<PageModule>;
  });
  return { Page, preload };
}

const home = lazyPage(() => import('./home/home_view'));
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

/** Starts loading the pages the splash page will open next, while it waits. */
export function preloadPages(): void {
  for (const page of [home, login]) {
    page.preload().catch(() => {
      // Tried again when the page is opened; a failure shows there.
    });
  }
}
