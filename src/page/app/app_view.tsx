/**
 * The root view: the toast host around the app shell, which carries the title, the theme (light
 * or dark as the system says), the language, the loading overlay and the named routes.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { autorun } from 'mobx';
import { useState } from 'react';
import { followSystemBars } from '../../bs/view/app_bar/system_chrome';
import { Nav } from '../../core/nav/nav';
import { NavHost } from '../../core/nav/nav_host';
import { Registry } from '../../core/registry/registry';
import { cssColor } from '../../core/theme/app_theme';
import { applyTheme, followSystemTheme, themeMode } from '../../core/theme/theme_mode';
import { AppTranslations } from '../../core/translations/app_translations';
import { languageState, setLocale } from '../../core/translations/tr';
import { appShellPort } from '../../platform/app_shell';
import { consoleLine } from '../../platform/console_logger';
import { LoadingHost } from '../../widget/loading/loading_host';
import { ToastHost } from '../../widget/toast/toast_host';
import { RouteConfig } from '../route_config';
import { AppLogic } from './app_logic';
import { appTitle } from './app_title';

/**
 * Sets the language from the device, keeps the document's title, language and theme up to date,
 * and follows the system's light or dark setting. Returns the remover.
 */
export function bindAppShell(win: Window): () => void {
  const locale = appShellPort().locale();
  consoleLine(`window.locale=${locale}`);
  setLocale(locale || AppTranslations.defaultLocale.languageCode);
  // A change of the device's language while the app runs is followed at once.
  const onLanguage = () => setLocale(appShellPort().locale() || AppTranslations.defaultLocale.languageCode);
  win.addEventListener('languagechange', onLanguage);
  const stopSystem = followSystemTheme(win);
  const doc = win.document;
  const stopTheme = autorun(() => applyTheme(doc.documentElement, themeMode.theme));
  const stopTitle = autorun(() => {
    doc.title = appTitle();
    doc.documentElement.lang = languageState.appLanguage;
  });
  // The status and navigation bars follow the title bar on screen, else the theme.
  const stopBars = followSystemBars(
    doc,
    () => ({ brightness: themeMode.theme.brightness, background: cssColor(themeMode.theme.backgroundColor) }),
    [
      (listener) => Nav.subscribe(listener),
      (listener) =>
        autorun(() => {
          if (themeMode.theme) listener();
        }),
    ],
  );
  return () => {
    win.removeEventListener('languagechange', onLanguage);
    stopSystem();
    stopTheme();
    stopTitle();
    stopBars();
  };
}

const pages = RouteConfig.getPages();

export function AppPage() {
  // Built once for the life of the process, before the first frame is drawn.
  useState(() => {
    Registry.put(AppLogic, () => new AppLogic());
    return bindAppShell(window);
  });
  return (
    <ToastHost>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <NavHost pages={pages} />
        </IonReactMemoryRouter>
        <LoadingHost />
      </IonApp>
    </ToastHost>
  );
}
