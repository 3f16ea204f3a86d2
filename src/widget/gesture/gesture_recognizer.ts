/**
 * The app's one rule for presses on an element, finger and mouse alike (no React here: the view
 * hook `useGestures` and the row drag feed it pointer events and clicks):
 * - A press held for the long-press time without moving farther than the slop from where it went
 *   down is a long press. The lift that ends it is no tap, and the click that follows is
 *   swallowed (also for the element's children).
 * - A press that moves farther than the slop is a scroll, a slide or a drag: it ends with neither
 *   tap nor long press.
 * - A press also ends when the browser takes the pointer (pointer cancel, as when it starts to
 *   scroll the page), when a container around the element scrolls, and, for a mouse, when it
 *   leaves the element. A finger stays with the element it went down on, so only its movement
 *   counts.
 * - A tap is the element's click, however it came (finger, mouse, keyboard, assistive tools), so a
 *   child that keeps its click to itself (a remove button on a card) is no tap of the card. While
 *   the element has a double-tap handler a tap waits out the double-tap window, so the two never
 *   both fire; a second press that goes down inside the window and clicks is the double tap.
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
  /** How far (CSS pixels) a press may move and still be a press. */
  slopPx: number;
}

export const defaultGestureTimings: GestureTimings = { doubleTapMs: 300, longPressMs: 500, slopPx: 10 };

type Timer = ReturnType<typeof setTimeout>;

/** One press, from its pointer-down until the click that ends it (or the next press). */
interface Press {
  x: number;
  y: number;
  mouse: boolean;
  /** The pointer is still down on the element. */
  held: boolean;
  /** Ended by movement, a cancel, a scroll or a mouse leaving: its click is no tap. */
  ended: boolean;
  /** It became a long press: its click is swallowed. */
  long: boolean;
  timer: Timer | undefined;
}

export class GestureRecognizer {
  private readonly timings: GestureTimings;
  private press: Press | undefined;
  /** A first tap waiting to see whether a second one follows. */
  private pendingTap: Timer | undefined;
  /** The latest press went down inside a waiting tap's window: it may be the second of a double tap. */
  private secondPress = false;

  constructor(
    /** Read at each gesture, so a view can hand in fresh handlers on every render. */
    private readonly handlers: () => GestureHandlers,
    timings: Partial<GestureTimings> = {},
  ) {
    this.timings = { ...defaultGestureTimings, ...timings };
  }

  /** Whether a press is under way (down and not yet ended). */
  get pressing(): boolean {
    return this.press?.held === true;
  }

  down(x: number, y: number, pointerType = 'touch'): void {
    if (this.press) this.clearTimer(this.press);
    if (this.secondPress) {
      // The second press of a pair whose click never came: the first tap was complete all the same.
      this.secondPress = false;
      this.handlers().onTap?.();
    }
    const press: Press = {
      x,
      y,
      mouse: pointerType === 'mouse',
      held: true,
      ended: false,
      long: false,
      timer: undefined,
    };
    this.press = press;
    if (this.pendingTap !== undefined) {
      clearTimeout(this.pendingTap);
      this.pendingTap = undefined;
      this.secondPress = true;
    }
    if (this.handlers().onLongPress) {
      press.timer = setTimeout(() => this.fireLong(press), this.timings.longPressMs);
    }
  }

  move(x: number, y: number): void {
    const press = this.press;
    if (!press?.held) return;
    if (Math.hypot(x - press.x, y - press.y) > this.timings.slopPx) this.end(press);
  }

  /** The pointer is lifted on the element: the click that follows decides whether it was a tap. */
  up(): void {
    const press = this.press;
    if (!press?.held) return;
    press.held = false;
    this.clearTimer(press);
  }

  /** The pointer left the element: the end of a mouse press; a finger is judged by its movement. */
  leave(): void {
    if (this.press?.held && this.press.mouse) this.end(this.press);
  }

  /** The press ended without a lift on the element (pointer cancel, a scroll around it). */
  cancel(): void {
    if (this.press?.held) this.end(this.press);
  }

  /**
   * The click reaches the element, before its children (capture): true when it ends a long press
   * and is to be swallowed.
   */
  swallowsClick(): boolean {
    if (!this.press?.long) return false;
    this.press = undefined;
    return true;
  }

  /** The click, after the element's children had theirs (bubble): a tap, unless its press ended otherwise. */
  click(): void {
    const press = this.press;
    this.press = undefined;
    if (press?.long) return;
    if (press?.ended) return;
    const h = this.handlers();
    if (this.secondPress) {
      this.secondPress = false;
      h.onDoubleTap ? h.onDoubleTap() : h.onTap?.();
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

  /** Drops every timer (the element goes away). */
  dispose(): void {
    if (this.press) this.clearTimer(this.press);
    this.press = undefined;
    if (this.pendingTap !== undefined) clearTimeout(this.pendingTap);
    this.pendingTap = undefined;
    this.secondPress = false;
  }

  private end(press: Press): void {
    press.held = false;
    press.ended = true;
    this.clearTimer(press);
    // The first tap of a double tap whose second press did not come off still was a tap.
    if (this.secondPress && !press.long) this.handlers().onTap?.();
    this.secondPress = false;
  }

  private fireLong(press: Press): void {
    press.timer = undefined;
    if (this.press !== press || !press.held) return;
    press.long = true;
    const h = this.handlers();
    if (this.secondPress) {
      // A tap, then a long press: the tap was complete, so it counts before the long press.
      this.secondPress = false;
      h.onTap?.();
    }
    h.onLongPress?.();
  }

  private clearTimer(press: Press): void {
    if (press.timer !== undefined) clearTimeout(press.timer);
    press.timer = undefined;
  }
}
