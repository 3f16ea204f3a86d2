/**
 * Tap, double tap and long press on one element, for views: spread the returned props on the
 * element. The handlers may change on every render; the recognizer reads the latest ones.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { type GestureHandlers, GestureRecognizer, type GestureTimings } from './gesture_recognizer';

export interface GestureProps {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  role: 'button';
  tabIndex: 0;
}

export function useGestures(
  handlers: GestureHandlers & { stopPropagation?: boolean },
  timings?: Partial<GestureTimings>,
): GestureProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [recognizer] = useState(() => new GestureRecognizer(() => latest.current, timings));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const stop = (e: { stopPropagation(): void }) => {
    if (latest.current.stopPropagation) e.stopPropagation();
  };
  return {
    onPointerDown: (e) => {
      stop(e);
      // Only the main button of a mouse; every touch and pen press counts.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      recognizer.down(e.clientX, e.clientY);
    },
    onPointerMove: (e) => recognizer.move(e.clientX, e.clientY),
    onPointerUp: (e) => {
      stop(e);
      recognizer.up();
    },
    onPointerCancel: () => recognizer.cancel(),
    onPointerLeave: () => recognizer.cancel(),
    // A long press must not open the browser's own menu.
    onContextMenu: (e) => e.preventDefault(),
    onKeyDown: (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      stop(e);
      latest.current.onTap?.();
    },
    role: 'button',
    tabIndex: 0,
  };
}
