import { AppTranslations } from '../../core/translations/app_translations';
import { tr } from '../../core/translations/tr';

/** The app's title: the product name of the running edition in the current language. */
export function appTitle(): string {
  return tr(AppTranslations.mAppProductName);
}
