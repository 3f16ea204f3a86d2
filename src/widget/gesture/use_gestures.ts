/**
 * Tap, double tap and long press on one element, for views: spread the returned props on the
 * element (and pass its tap here, not as an `onClick` of its own). The rule is the recognizer's
 * (gesture_recognizer.ts); the handlers may change on every render, the latest ones are used.
 */
import { type KeyboardEvent, type MouseEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { type GestureHandlers, GestureRecognizer, type GestureTimings } from './gesture_recognizer';
import { watchScrollsAround } from './scroll_watch';

export interface GestureOptions {
  timings?: Partial<GestureTimings>;
  /**
   * Whether the element is to act as a button of its own (default): the button role, a place in
   * the tab order, and Enter or Space as a tap. Off for a native button (its keys already click)
   * and for an element that holds buttons.
   */
  button?: boolean;
}

export interface PressProps {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (e: MouseEvent) => void;
  onClick: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

export interface GestureProps extends PressProps {
  onKeyDown?: (e: KeyboardEvent) => void;
  role?: 'button';
  tabIndex?: 0;
}

export function useGestures(handlers: GestureHandlers, options: GestureOptions = {}): GestureProps {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [recognizer] = useState(() => new GestureRecognizer(() => latest.current, options.timings));
  const unwatch = useRef<(() => void) | undefined>(undefined);
  const stopWatching = () => {
    unwatch.current?.();
    unwatch.current = undefined;
  };
  /** Stops listening for scrolls once the press is over. */
  const settle = () => {
    if (!recognizer.pressing) stopWatching();
  };
  useEffect(
    () => () => {
      unwatch.current?.();
      recognizer.dispose();
    },
    [recognizer],
  );
  const props: PressProps = {
    onPointerDown: (e) => {
      // Only the main button of a mouse; every touch and pen press counts.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      stopWatching();
      recognizer.down(e.clientX, e.clientY, e.pointerType);
      unwatch.current = watchScrollsAround(e.currentTarget, () => {
        recognizer.cancel();
        stopWatching();
      });
    },
    onPointerMove: (e) => {
      recognizer.move(e.clientX, e.clientY);
      settle();
    },
    onPointerUp: () => {
      recognizer.up();
      stopWatching();
    },
    onPointerCancel: () => {
      recognizer.cancel();
      stopWatching();
    },
    onPointerLeave: () => {
      recognizer.leave();
      settle();
    },
    onClickCapture: (e) => {
      if (!recognizer.swallowsClick()) return;
      e.preventDefault();
      e.stopPropagation();
    },
    onClick: () => recognizer.click(),
    // A long press must not open the browser's own menu.
    onContextMenu: (e) => e.preventDefault(),
  };
  if (options.button === false) return props;
  return {
    ...props,
    onKeyDown: (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      latest.current.onTap?.();
    },
    role: 'button',
    tabIndex: 0,
  };
}
