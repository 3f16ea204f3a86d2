/**
 * The named routes, in order: "/" splash, "/home" home screen, "/developer" and "/login". Each
 * builds a new page whenever it is opened. The splash page ships with the first script; the
 * others load on demand.
 */
import { type ComponentType, lazy } from 'react';
import type { NamedPage } from '../core/nav/nav_host';
import { SplashPage } from './splash/splash_view';

const HomePage = lazy(() => import('./home/home_view'));
const DeveloperPage = lazy(() => import('./developer/developer_view'));
const LoginPage = lazy(() => import('./login/login_view'));

export class RouteConfig {
  static getPages(): NamedPage[] {
    return [
      { path: '/', component: SplashPage },
      { path: '/home', component: HomePage as ComponentType },
      { path: '/developer', component: DeveloperPage as ComponentType },
      { path: '/login', component: LoginPage as ComponentType },
    ];
  }
}

/** Starts loading the pages the splash page will open next, while it waits. */
export function preloadPages(): void {
  void import('./home/home_view');
  void import('./login/login_view');
}
