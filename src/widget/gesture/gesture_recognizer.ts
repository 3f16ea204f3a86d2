/**
 * Tells a tap, a double tap and a long press on one element apart (no React here; the view hook
 * `useGestures` feeds it pointer events). While the element has a double-tap handler a single tap
 * waits out the double-tap window before it counts, so the two never both fire; without one a tap
 * fires when the finger lifts. A press held past the long-press time is a long press, and its
 * lift is no tap. A finger that moves beyond the slop is a drag (a scroll): that press is dropped.
 */

export interface GestureHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

export interface GestureTimings {
  /** Longest time from the first lift to the second press of a double tap. */
  doubleTapMs: number;
  /** How long a press is held before it is a long press. */
  longPressMs: number;
  /** How far (CSS pixels) a finger may move and still tap. */
  slopPx: number;
}

export const defaultGestureTimings: GestureTimings = { doubleTapMs: 300, longPressMs: 500, slopPx: 10 };

type Timer = ReturnType<typeof setTimeout>;

export class GestureRecognizer {
  private readonly timings: GestureTimings;
  private pressed = false;
  private startX = 0;
  private startY = 0;
  private longTimer: Timer | undefined;
  private longFired = false;
  /** A first tap waiting to see whether a second one follows. */
  private pendingTap: Timer | undefined;
  /** The press under way is the second of a possible double tap. */
  private secondPress = false;

  constructor(
    /** Read at each gesture, so a view can hand in fresh handlers on every render. */
    private readonly handlers: () => GestureHandlers,
    timings: Partial<GestureTimings> = {},
  ) {
    this.timings = { ...defaultGestureTimings, ...timings };
  }

  down(x: number, y: number): void {
    this.clearLong();
    this.pressed = true;
    this.longFired = false;
    this.startX = x;
    this.startY = y;
    if (this.pendingTap !== undefined) {
      clearTimeout(this.pendingTap);
      this.pendingTap = undefined;
      this.secondPress = true;
    } else {
      this.secondPress = false;
    }
    if (this.handlers().onLongPress) {
      this.longTimer = setTimeout(() => this.fireLong(), this.timings.longPressMs);
    }
  }

  move(x: number, y: number): void {
    if (!this.pressed) return;
    if (Math.hypot(x - this.startX, y - this.startY) > this.timings.slopPx) this.cancel();
  }

  up(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.clearLong();
    if (this.longFired) return;
    const h = this.handlers();
    if (this.secondPress) {
      this.secondPress = false;
      h.onDoubleTap?.();
      return;
    }
    if (!h.onDoubleTap) {
      h.onTap?.();
      return;
    }
    this.pendingTap = setTimeout(() => {
      this.pendingTap = undefined;
      this.handlers().onTap?.();
    }, this.timings.doubleTapMs);
  }

  /** The press ended without a lift on the element (scroll, pointer cancel, leaving it). */
  cancel(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.clearLong();
    // The first tap of a double tap that did not come off still was a tap.
    if (this.secondPress && !this.longFired) this.handlers().onTap?.();
    this.secondPress = false;
  }

  /** Drops every timer (the element goes away). */
  dispose(): void {
    this.clearLong();
    if (this.pendingTap !== undefined) clearTimeout(this.pendingTap);
    this.pendingTap = undefined;
    this.pressed = false;
    this.secondPress = false;
  }

  private fireLong(): void {
    this.longTimer = undefined;
    if (!this.pressed) return;
    this.longFired = true;
    const h = this.handlers();
    if (this.secondPress) {
      // A tap, then a long press: the tap was complete, so it counts before the long press.
      this.secondPress = false;
      h.onTap?.();
    }
    h.onLongPress?.();
  }

  private clearLong(): void {
    if (this.longTimer !== undefined) clearTimeout(this.longTimer);
    this.longTimer = undefined;
  }
}
