/**
 * The labels of the toolkit's iOS-style components (dialogs, back buttons, pickers, text
 * selection). In Chinese they come from `ChineseIosStyleLocalizations`; every other language
 * gets the English labels, so a phone in a third language never mixes two languages.
 */
import { debugLine } from '../../platform/console_logger';
import type { AppLocale } from '../translations/app_translations';
import { languageState } from '../translations/tr';

export interface IosStyleLabels {
  alertDialogLabel: string;
  copyButtonLabel: string;
  cutButtonLabel: string;
  pasteButtonLabel: string;
  selectAllButtonLabel: string;
  modalBarrierDismissLabel: string;
  backButtonLabel: string;
  cancelButtonLabel: string;
  doneButtonLabel: string;
  /** The name of a bottom sheet's drag handle. */
  sheetHandleLabel: string;
}

/** The toolkit's Chinese Material labels that the iOS-style labels borrow. */
class ChineseMaterialLabels {
  alertDialogLabel = '提醒';
  copyButtonLabel = '复制';
  cutButtonLabel = '剪切';
  pasteButtonLabel = '粘贴';
  selectAllButtonLabel = '全选';
  backButtonTooltip = '返回';
  cancelButtonLabel = '取消';
  okButtonLabel = '确定';
}

export class ChineseIosStyleLocalizations implements IosStyleLabels {
  private ml!: ChineseMaterialLabels;

  /** Loads the Chinese Material labels once for this instance. */
  async init(): Promise<void> {
    this.ml = new ChineseMaterialLabels();
    debugLine(this.ml.pasteButtonLabel);
  }

  /** Creates the Chinese labels, waiting for the Material labels they borrow. */
  static async load(_locale: AppLocale): Promise<ChineseIosStyleLocalizations> {
    const labels = new ChineseIosStyleLocalizations();
    await labels.init();
    return labels;
  }

  get alertDialogLabel(): string {
    return this.ml.alertDialogLabel;
  }
  get copyButtonLabel(): string {
    return this.ml.copyButtonLabel;
  }
  get cutButtonLabel(): string {
    return this.ml.cutButtonLabel;
  }
  get pasteButtonLabel(): string {
    return this.ml.pasteButtonLabel;
  }
  get selectAllButtonLabel(): string {
    return this.ml.selectAllButtonLabel;
  }
  get modalBarrierDismissLabel(): string {
    return '自定义遮罩颜色';
  }
  get backButtonLabel(): string {
    return this.ml.backButtonTooltip;
  }
  get cancelButtonLabel(): string {
    return this.ml.cancelButtonLabel;
  }
  get doneButtonLabel(): string {
    return '完成';
  }
  get sheetHandleLabel(): string {
    return '调整对话框大小';
  }
}

/** The toolkit's own English iOS-style labels. */
export const englishIosStyleLabels: Readonly<IosStyleLabels> = Object.freeze({
  alertDialogLabel: 'Alert',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
  modalBarrierDismissLabel: 'Dismiss',
  backButtonLabel: 'Back',
  cancelButtonLabel: 'Cancel',
  doneButtonLabel: 'Done',
  sheetHandleLabel: 'Activate to adjust the size of the dialog overlaying the screen',
});

/** Languages whose code the toolkit replaces before it asks a delegate. */
const deprecatedLanguageCodes: Record<string, string> = { zho: 'zh', chi: 'zh' };

export class _ChineseDelegate {
  isSupported(locale: AppLocale): boolean {
    const code = locale.languageCode.toLowerCase();
    return (deprecatedLanguageCodes[code] ?? code) === 'zh';
  }

  load(locale: AppLocale): Promise<ChineseIosStyleLocalizations> {
    return ChineseIosStyleLocalizations.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The app's delegate for the Chinese iOS-style labels. */
export const chineseIosStyleDelegate = new _ChineseDelegate();

let chineseLabels: ChineseIosStyleLocalizations | undefined;

/** Loads the Chinese labels once (start-up awaits this before the first frame). */
export async function loadToolkitLabels(): Promise<void> {
  chineseLabels ??= await chineseIosStyleDelegate.load({ languageCode: 'zh' });
}

/** The toolkit labels for the app's language: Chinese for "zh", English for everything else. */
export function toolkitLabels(appLanguage: string): IosStyleLabels {
  if (chineseLabels && chineseIosStyleDelegate.isSupported({ languageCode: appLanguage })) return chineseLabels;
  return englishIosStyleLabels;
}

/**
 * Names the drag handle of a bottom sheet about to show (`onWillPresent`'s event target) in
 * the current language: the toolkit draws it with a fixed English name.
 */
export function nameSheetHandle(sheet: EventTarget | null): void {
  const handle = (sheet as HTMLElement | null)?.shadowRoot?.querySelector('.modal-handle');
  handle?.setAttribute('aria-label', toolkitLabels(languageState.appLanguage).sheetHandleLabel);
}
