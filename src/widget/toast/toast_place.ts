/**
 * Where a bottom toast goes: at its own place (bottom centre, raised by 30), unless a control lies
 * under that place, in which case it is lifted to stand just above the highest such control, so
 * that no message hides a tab, a page's bottom button or a field.
 */

/** What counts as a control under a toast. */
export const TOAST_CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  'ion-button',
  'ion-toggle',
  'ion-fab-button',
  'ion-segment-button',
  'ion-tab-button',
].join(',');

/** Room left between a lifted toast and the control under it. */
export const TOAST_CONTROL_GAP = 8;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The bottom offset (CSS pixels from the viewport's bottom) that keeps a toast at `toast` clear of
 * the controls in `controls`, or undefined when none of them lies under it. A lift never takes the
 * toast above the middle of the viewport: a control that tall is left as it is.
 */
export function liftAbove(toast: Rect, controls: readonly Rect[], viewportHeight: number): number | undefined {
  let highest: number | undefined;
  for (const c of controls) {
    const overlaps = c.left < toast.right && toast.left < c.right && c.top < toast.bottom && toast.top < c.bottom;
    if (!overlaps) continue;
    if (highest === undefined || c.top < highest) highest = c.top;
  }
  if (highest === undefined) return undefined;
  const toastHeight = toast.bottom - toast.top;
  const bottom = viewportHeight - highest + TOAST_CONTROL_GAP;
  if (viewportHeight - bottom - toastHeight < viewportHeight / 2) return undefined;
  return bottom;
}

/** The controls that are on top under a box (hit-tested at points across it). */
function controlsUnder(box: Rect): Rect[] {
  const found = new Set<Element>();
  const xs = [box.left + 2, (box.left + box.right) / 2, box.right - 2];
  const ys = [box.top + 1, (box.top + box.bottom) / 2, box.bottom - 1];
  for (const x of xs) {
    for (const y of ys) {
      const hit = document.elementFromPoint(x, y)?.closest(TOAST_CONTROL_SELECTOR);
      if (hit) found.add(hit);
    }
  }
  return [...found].map((el) => el.getBoundingClientRect());
}

/** For a toast element shown at its own place: the lifted bottom offset, or undefined to stay. */
export function toastLiftAboveControls(el: HTMLElement): number | undefined {
  if (typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return undefined;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return undefined;
  const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  return liftAbove(box, controlsUnder(box), window.innerHeight);
}
