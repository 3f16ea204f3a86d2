/**
 * The toast host around the app shell: the current toast at the bottom centre, raised by 30,
 * or in the centre when asked; a box with corner radius 5 on black at 54 %, fading over 250 ms.
 * Also the snack bar.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TOAST_FADE_MS, toastStore } from '../../core/toast/toast';
import { LazyIcon } from '../icon/lazy_icon';
import { toastLiftAboveControls } from './toast_place';

/**
 * Gives the flag that drives an entry's opacity and removes the entry when its time is up. With a
 * duration of 2300 the flag turns true on the next animation frame, false at 2050, and the entry
 * is hidden at 2300, so the 250 ms fade out counts as part of the duration.
 */
function useTimedEntry<T extends { id: number; durationMs: number }>(entry: T | undefined, hide: (id: number) => void) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!entry) return;
    setShown(false);
    // Waiting for a frame lets the element stand in the page at opacity 0 first; the transition
    // needs that start value to fade in from.
    const show = requestAnimationFrame(() => setShown(true));
    // A duration under 250 is held at 0 here: with 100 the fade starts at once and is cut off when
    // the entry goes at 100.
    const fade = setTimeout(() => setShown(false), Math.max(0, entry.durationMs - TOAST_FADE_MS));
    const end = setTimeout(() => hide(entry.id), entry.durationMs);
    // Runs when a newer entry replaces this one or the host unmounts. Without it the old fade
    // timer would dim the newer entry too early.
    return () => {
      cancelAnimationFrame(show);
      clearTimeout(fade);
      clearTimeout(end);
    };
  }, [entry, hide]);
  return shown;
}

/**
 * Both functions are created once, outside the component, because the effect depends on their
 * identity. Written inline they would be new on each render, and every change of the flag would
 * restart the timers before the entry could end.
 */
const hideToast = (id: number) => toastStore.hide(id);
const hideSnack = (id: number) => toastStore.hideSnackBar(id);

export const ToastHost = observer(function ToastHost({ children }: { children: ReactNode }) {
  const toast = toastStore.toast;
  const snack = toastStore.snackBar;
  const toastShown = useTimedEntry(toast, hideToast);
  const snackShown = useTimedEntry(snack, hideSnack);
  const toastBox = useRef<HTMLDivElement>(null);
  // A bottom toast that would sit over a control (a tab, a page's bottom button) is lifted above
  // it; measured at its own place before it is painted, and again when the window changes size.
  // The offset is set on the element itself: the next toast reuses the element and starts again
  // from the stylesheet's place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new toast is placed anew, also one at the same place.
  useLayoutEffect(() => {
    const el = toastBox.current;
    if (!el) return;
    el.style.bottom = '';
    if (toast?.position !== 'bottom') return;
    const place = () => {
      el.style.bottom = '';
      const lift = toastLiftAboveControls(el);
      if (lift !== undefined) el.style.bottom = `${lift}px`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [toast]);
  return (
    <>
      {children}
      {toast && (
        <div
          ref={toastBox}
          className={`app-toast app-toast-${toast.position}`}
          role="status"
          data-testid="toast"
          style={{ opacity: toastShown ? 1 : 0, transition: `opacity ${TOAST_FADE_MS}ms` }}
        >
          <span dir="ltr">{toast.text}</span>
        </div>
      )}
      {snack && (
        <div
          className={`app-snack-bar app-snack-bar-${snack.position}`}
          role="alert"
          data-testid="snack-bar"
          style={{
            opacity: snackShown ? 1 : 0,
            transition: `opacity ${TOAST_FADE_MS}ms`,
            color: snack.color,
            // A translucent colour is laid over the page's own background, so that what lies under
            // the bar does not show through its text.
            background: snack.background
              ? `linear-gradient(${snack.background}, ${snack.background}), var(--ion-background-color, #ffffff)`
              : undefined,
            boxShadow: snack.shadow,
            ...(snack.sideMargin === undefined ? {} : { left: snack.sideMargin, right: snack.sideMargin }),
          }}
        >
          {snack.title && <div className="app-snack-bar-title">{snack.title}</div>}
          {snack.icon ? (
            <div className="app-snack-bar-ruled">
              <span className="app-snack-bar-rule" />
              <LazyIcon aria-hidden="true" icon={snack.icon} className="app-snack-bar-icon" />
              <span className="app-snack-bar-message">{snack.message}</span>
              <span className="app-snack-bar-rule" />
            </div>
          ) : (
            <div>{snack.message}</div>
          )}
        </div>
      )}
    </>
  );
});
