/**
 * A list row that slides towards its start to reveal one action at its end. Plain elements and
 * pointer events, no toolkit components: the attendee list builds a screen of these at every
 * jump and fling, and the toolkit's sliding item costs about a frame more there on a phone's CPU
 * (bench/roster_swipe_rows.bench.ts). A move counts once it passes the press slop of the app's
 * press rule (gesture_recognizer.ts): a vertical one is left to the list's scrolling (the row only
 * takes horizontal pans); a release past half the action's width leaves the row open, else it
 * closes again. The click that ends a slide is no tap. One row is open at a time: the list says
 * which.
 */
import './swipe_row.css';
import { type ReactNode, useRef, useState } from 'react';
import { defaultGestureTimings } from './gesture_recognizer';

/** How far a finger moves before the row follows it or leaves it to the list. */
const SLOP = defaultGestureTimings.slopPx;

export interface SwipeRowProps {
  /** Width of the action behind the row, in logical pixels. */
  actionWidth: number;
  open: boolean;
  onOpenChange(open: boolean): void;
  onTap(): void;
  /** The action revealed behind the row. */
  action: ReactNode;
  children: ReactNode;
  height: number;
  testId?: string;
}

interface Drag {
  pointer: number;
  x: number;
  y: number;
  /** Offset when the drag began (0 closed, -actionWidth open). */
  from: number;
  sliding: boolean;
}

export function SwipeRow({ actionWidth, open, onOpenChange, onTap, action, children, height, testId }: SwipeRowProps) {
  const drag = useRef<Drag | undefined>(undefined);
  const moved = useRef(false);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const shown = offset ?? (open ? -actionWidth : 0);
  const end = (commit: boolean) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.sliding) return;
    const last = offset ?? d.from;
    setOffset(undefined);
    if (commit) onOpenChange(last < -actionWidth / 2);
  };
  return (
    <div className="app-swipe-row" style={{ height }}>
      <div className="app-swipe-action" style={{ width: actionWidth }} aria-hidden={!open}>
        {action}
      </div>
      <div
        className="app-swipe-body"
        data-testid={testId}
        data-open={open}
        style={{
          transform: shown === 0 ? undefined : `translateX(${shown}px)`,
          transition: offset === undefined ? 'transform 0.2s ease-out' : 'none',
        }}
        onPointerDown={(e) => {
          moved.current = false;
          drag.current = {
            pointer: e.pointerId,
            x: e.clientX,
            y: e.clientY,
            from: open ? -actionWidth : 0,
            sliding: false,
          };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointer !== e.pointerId) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (!d.sliding) {
            if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
              // The list's scroll: neither a slide nor, when a click still follows, a tap.
              drag.current = undefined;
              moved.current = true;
              return;
            }
            if (Math.abs(dx) <= SLOP) return;
            d.sliding = true;
            moved.current = true;
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // The pointer is gone already; the move still counts.
            }
          }
          setOffset(Math.min(0, Math.max(-actionWidth, d.from + dx)));
        }}
        onPointerUp={() => end(true)}
        onPointerCancel={() => end(true)}
        onClick={() => {
          // The click that ends a slide is not a tap; a tap on an open row closes it.
          if (moved.current) return;
          if (open) onOpenChange(false);
          else onTap();
        }}
      >
        {children}
      </div>
    </div>
  );
}
