/**
 * A tap outside the text inputs takes the keyboard focus away, which closes the keyboard: the
 * click handler that pages with inputs put on their content.
 */
import type { MouseEvent } from 'react';

export function blurOutsideInputs(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.('ion-input, input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}
