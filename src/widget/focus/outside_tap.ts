/**
 * A tap anywhere outside the text inputs takes the focus away from them, which closes the phone's
 * keyboard. Pages hand this to the pointer-down of their body.
 */
import type { PointerEvent } from 'react';

const fieldSelector = 'input, textarea, ion-input, ion-textarea, ion-searchbar, [contenteditable="true"]';

export function blurOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(fieldSelector)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.closest(fieldSelector)) active.blur();
}
