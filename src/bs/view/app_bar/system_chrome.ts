/**
 * The system bars follow the title bar the operator sees: its status and navigation bar style
 * and its background (which shows under the transparent status bar). Bars of pages below the top
 * page, and of hidden home tabs, stay mounted; the one that counts is the last bar in the
 * document that is shown. Without a shown bar (splash, login) the theme's style applies.
 *
 * Each bar asks for a sync when it is drawn or goes; a page change, a finished page transition
 * and a theme change ask too. Syncs are gathered into one per animation frame.
 */
import { type SystemBarsLook, statusBarPort } from '../../../platform/status_bar';
import { type Brightness, overlayStyleFor } from './app_bar_logic';

/** The look of the system bars when no title bar shows. */
export type DefaultLook = () => { brightness: Brightness; background: string };

let defaultLook: DefaultLook = () => ({ brightness: 'light', background: '#ffffff' });
let pending = false;
let doc: Document | undefined = typeof document === 'undefined' ? undefined : document;

/** The class every title bar carries, with its style in data attributes. */
export const APP_BAR_CLASS = 'bs-app-bar';

/** Whether a bar is drawn: laid out, and not in a hidden page or tab. */
function shown(el: HTMLElement): boolean {
  if (el.closest('.ion-page-hidden, [hidden]')) return false;
  return el.getClientRects().length > 0;
}

/** The look the system bars should have now. */
export function currentLook(d: Document): SystemBarsLook {
  const bars = [...d.querySelectorAll<HTMLElement>(`.${APP_BAR_CLASS}`)].filter(shown);
  const top = bars.at(-1);
  if (top?.dataset.statusBarIcons && top.dataset.navigationBar) {
    // A bar drawn with a gradient has no one colour: the status bar then takes the theme's.
    const background = top.dataset.background ?? '';
    const solid = /^(#[0-9a-f]{3,8}|rgba?\([^)]*\))$/i.test(background.trim());
    return {
      statusBarIconBrightness: top.dataset.statusBarIcons === 'light' ? 'light' : 'dark',
      statusBarColor: solid ? background : defaultLook().background,
      systemNavigationBarColor: top.dataset.navigationBar,
    };
  }
  const theme = defaultLook();
  const style = overlayStyleFor(theme.brightness);
  return { ...style, statusBarColor: theme.background };
}

/** Applies the current look now. */
export function syncSystemBarsNow(): void {
  pending = false;
  if (!doc) return;
  void statusBarPort().apply(currentLook(doc));
}

/** Asks for a sync at the next animation frame (many asks, one sync). */
export function scheduleSystemBarsSync(): void {
  if (pending || !doc) return;
  pending = true;
  const frame = doc.defaultView?.requestAnimationFrame;
  if (frame) frame.call(doc.defaultView, () => syncSystemBarsNow());
  else queueMicrotask(syncSystemBarsNow);
}

/**
 * Starts following the bars in `d`: after each finished page transition and whenever `onChange`
 * subscribers fire (page changes, theme changes). Returns the remover.
 */
export function followSystemBars(
  d: Document,
  look: DefaultLook,
  changes: ReadonlyArray<(listener: () => void) => () => void>,
): () => void {
  doc = d;
  defaultLook = look;
  // The toolkit's page events do not bubble; the capture phase still sees them.
  const onEnter = () => scheduleSystemBarsSync();
  d.addEventListener('ionViewDidEnter', onEnter, true);
  const stops = changes.map((subscribe) => subscribe(scheduleSystemBarsSync));
  scheduleSystemBarsSync();
  return () => {
    d.removeEventListener('ionViewDidEnter', onEnter, true);
    for (const stop of stops) stop();
  };
}
