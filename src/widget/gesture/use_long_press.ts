/**
 * Tap and long press on one view, from pointer events (finger and mouse alike): a press held
 * still for `delayMs` is a long press, and the click that follows it is swallowed; a press that
 * moves is neither. The browser's own long-press menu is kept away.
 */
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a press is held before it is a long press. */
export const LONG_PRESS_MS = 500;
/** How far a press may move and still be a press. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onClickCapture(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

export function useLongPress(onLongPress: () => void, delayMs = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown(e) {
      clear();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current();
      }, delayMs);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) clear();
    },
    // Not on pointer leave: a touch pointer reports leaving as soon as it is captured.
    onPointerUp: clear,
    onPointerCancel: clear,
    onClickCapture(e) {
      // The click that ends a long press is no tap.
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
      }
    },
    onContextMenu(e) {
      e.preventDefault();
    },
  };
}
