/**
 * Dragging a row of a list into a new place: a long press on the row lifts it (a press on its
 * handle lifts it at once), the row follows the finger or the mouse, the other rows make room, and
 * the drop reports the row's old and new place. The press before the lift follows the app's one
 * press rule (gesture_recognizer.ts), for touch and mouse alike: a move past the slop, a cancel or
 * a scroll around the row makes it a scroll or a slide instead. While a row is lifted the list
 * does not scroll under the finger; near the list's top or bottom edge it scrolls by itself. The
 * arithmetic is pure; the controller below applies it to the rows on screen.
 */
import { GestureRecognizer, type GestureTimings } from './gesture_recognizer';
import { holdPageStill } from './hold_page_still';
import { watchScrollsAround } from './scroll_watch';

/** A row's place at the start of a drag: its top (viewport) and height, CSS pixels. */
export interface RowExtent {
  top: number;
  height: number;
}

/**
 * The place the dragged row `from` takes when it has moved by `dy` (positive downwards): the row
 * whose original slot holds the dragged row's middle, clamped to the list.
 */
export function dropIndexOf(rows: readonly RowExtent[], from: number, dy: number): number {
  if (rows.length === 0) return from;
  const middle = rows[from].top + rows[from].height / 2 + dy;
  for (let i = 0; i < rows.length; i++) if (middle < rows[i].top + rows[i].height) return i;
  return rows.length - 1;
}

/** How far row `i` moves aside while the row `from` (of height `height`) would drop at `to`. */
export function shiftOf(i: number, from: number, to: number, height: number): number {
  if (i === from) return 0;
  if (from < to && i > from && i <= to) return -height;
  if (to < from && i >= to && i < from) return height;
  return 0;
}

/** The scroll speed near an edge: pixels per frame, more the closer the finger is to the edge. */
export function autoScrollStep(pointerY: number, top: number, bottom: number, zone = AUTO_SCROLL_ZONE): number {
  if (pointerY < top + zone) return -Math.ceil(((top + zone - pointerY) / zone) * AUTO_SCROLL_MAX);
  if (pointerY > bottom - zone) return Math.ceil(((pointerY - (bottom - zone)) / zone) * AUTO_SCROLL_MAX);
  return 0;
}

/** Height of the band at the list's top and bottom edges in which it scrolls by itself. */
export const AUTO_SCROLL_ZONE = 48;
/** Fastest self-scroll, pixels per frame. */
const AUTO_SCROLL_MAX = 12;

/** How long after a drop a click is still taken for the drop's own. */
const CLICK_AFTER_DROP_MS = 300;

/** The class of the lifted row (its shadow and its place above the others). */
export const LIFTED_ROW_CLASS = 'app-reorder-lifted';
/** The attribute that carries a row's place in the list. */
export const ROW_ATTRIBUTE = 'data-reorder-row';

export interface ReorderDragCallbacks {
  /** The drop: the row at `from` now stands at `to` (places in the list as shown). */
  onReorder(from: number, to: number): void;
  /** A row was lifted (undefined) or put down. */
  onDragChange?(index: number | undefined): void;
}

interface Press {
  index: number;
  pointerId: number;
  y: number;
  /** Stops listening for scrolls around the row. */
  unwatch: () => void;
}

/** A pointer-down on a row or a handle, as the controller reads it. */
export interface RowPointer {
  pointerId: number;
  clientX: number;
  clientY: number;
  button: number;
  pointerType: string;
  /** The row (or handle) pressed. */
  currentTarget: EventTarget | null;
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  pointerY: number;
  rows: HTMLElement[];
  extents: RowExtent[];
  to: number;
  scroller: HTMLElement | undefined;
  scrollStart: number;
  frame: number | undefined;
}

/** Finds the element that scrolls the list (an Ionic content's inner scroll, or an overflowing parent). */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | undefined> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) return content.getScrollElement();
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return undefined;
}

/**
 * One list's drag: `pressRow` and `pressHandle` start it from a row's or a handle's pointer-down;
 * the rest follows from window events. `list()` answers the element holding the rows, each marked
 * with its place in `data-reorder-row`.
 */
export class ReorderDragController {
  private readonly recognizer: GestureRecognizer;
  private press: Press | undefined;
  private drag: Drag | undefined;

  constructor(
    private readonly list: () => HTMLElement | null,
    private readonly callbacks: () => ReorderDragCallbacks,
    timings: Partial<GestureTimings> = {},
  ) {
    this.recognizer = new GestureRecognizer(() => ({ onLongPress: () => this.pressHeld() }), timings);
  }

  /** A press on a row: it lifts the row once it is a long press. */
  pressRow(index: number, e: RowPointer): void {
    if (this.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.clearPress();
    const row = e.currentTarget instanceof Element ? e.currentTarget : undefined;
    this.press = {
      index,
      pointerId: e.pointerId,
      y: e.clientY,
      unwatch: row ? watchScrollsAround(row, () => this.endPress(true)) : () => {},
    };
    this.recognizer.down(e.clientX, e.clientY, e.pointerType);
    this.listen();
  }

  /** A press on a row's handle: it lifts the row at once. */
  pressHandle(index: number, e: Omit<RowPointer, 'clientX' | 'currentTarget'>): void {
    if (this.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.clearPress();
    this.listen();
    void this.lift(index, e.pointerId, e.clientY);
  }

  /** Drops everything (the list goes away). */
  dispose(): void {
    this.clearPress();
    this.finish(false);
  }

  private readonly onMove = (e: PointerEvent) => {
    const press = this.press;
    if (press && e.pointerId === press.pointerId) {
      // Moved before the long press: a scroll or a slide, not a drag.
      this.recognizer.move(e.clientX, e.clientY);
      if (!this.recognizer.pressing) this.clearPress();
      return;
    }
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    drag.pointerY = e.clientY;
    this.place();
  };

  private readonly onUp = (e: PointerEvent) => {
    if (this.press && e.pointerId === this.press.pointerId) this.endPress(e.type !== 'pointerup');
    if (this.drag && e.pointerId === this.drag.pointerId) this.finish(e.type === 'pointerup');
  };

  /** The click that ends a drag is no tap on the row. */
  private readonly swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };

  private listening = false;
  /** Lets the page scroll again once the lifted row is put down. */
  private releasePage: (() => void) | undefined;

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onUp);
    // While a row is lifted the page must not scroll under the finger.
    this.releasePage = holdPageStill(() => this.drag !== undefined);
  }

  private unlisten(): void {
    if (!this.listening) return;
    this.listening = false;
    this.releasePage?.();
    this.releasePage = undefined;
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onUp);
  }

  /** The press before a lift ends: lifted (`cancelled` false) or taken by the browser or a scroll. */
  private endPress(cancelled: boolean): void {
    if (cancelled) this.recognizer.cancel();
    else this.recognizer.up();
    this.clearPress();
  }

  /** The row's press became a long press: the row is lifted. */
  private pressHeld(): void {
    const press = this.press;
    if (!press) return;
    void this.lift(press.index, press.pointerId, press.y);
  }

  private clearPress(): void {
    this.press?.unwatch();
    this.press = undefined;
    if (!this.drag) this.unlisten();
  }

  private rowsOnScreen(): HTMLElement[] {
    const list = this.list();
    if (!list) return [];
    const rows = [...list.querySelectorAll<HTMLElement>(`[${ROW_ATTRIBUTE}]`)];
    return rows.sort((a, b) => Number(a.getAttribute(ROW_ATTRIBUTE)) - Number(b.getAttribute(ROW_ATTRIBUTE)));
  }

  private async lift(index: number, pointerId: number, y: number): Promise<void> {
    this.press?.unwatch();
    this.press = undefined;
    this.recognizer.cancel();
    const rows = this.rowsOnScreen();
    const row = rows[index];
    if (!row) {
      this.unlisten();
      return;
    }
    const extents = rows.map((r) => {
      const b = r.getBoundingClientRect();
      return { top: b.top, height: b.height };
    });
    const drag: Drag = {
      index,
      pointerId,
      startY: y,
      pointerY: y,
      rows,
      extents,
      to: index,
      scroller: undefined,
      scrollStart: 0,
      frame: undefined,
    };
    this.drag = drag;
    row.classList.add(LIFTED_ROW_CLASS);
    for (const r of rows) if (r !== row) r.style.transition = 'transform 150ms';
    this.callbacks().onDragChange?.(index);
    const scroller = await scrollerOf(row);
    if (this.drag !== drag) return;
    drag.scroller = scroller;
    drag.scrollStart = scroller?.scrollTop ?? 0;
    this.autoScroll();
  }

  /** Moves the lifted row with the finger and the others aside. */
  private place(): void {
    const drag = this.drag;
    if (!drag) return;
    const scrolled = (drag.scroller?.scrollTop ?? 0) - drag.scrollStart;
    const dy = drag.pointerY - drag.startY + scrolled;
    drag.to = dropIndexOf(drag.extents, drag.index, dy);
    const height = drag.extents[drag.index].height;
    drag.rows.forEach((r, i) => {
      const shift = i === drag.index ? dy : shiftOf(i, drag.index, drag.to, height);
      r.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    });
  }

  private autoScroll(): void {
    const drag = this.drag;
    if (!drag?.scroller) return;
    const box = drag.scroller.getBoundingClientRect();
    const step = autoScrollStep(drag.pointerY, box.top, box.bottom);
    if (step !== 0) {
      drag.scroller.scrollTop += step;
      this.place();
    }
    drag.frame = requestAnimationFrame(() => this.autoScroll());
  }

  private finish(drop: boolean): void {
    const drag = this.drag;
    this.drag = undefined;
    this.unlisten();
    if (!drag) return;
    if (drag.frame !== undefined) cancelAnimationFrame(drag.frame);
    for (const r of drag.rows) {
      r.style.transform = '';
      r.style.transition = '';
      r.classList.remove(LIFTED_ROW_CLASS);
    }
    // The click that follows the lift of the finger or the mouse belongs to the drag.
    window.addEventListener('click', this.swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', this.swallowClick, { capture: true }), CLICK_AFTER_DROP_MS);
    const callbacks = this.callbacks();
    callbacks.onDragChange?.(undefined);
    if (drop && drag.to !== drag.index) callbacks.onReorder(drag.index, drag.to);
  }
}
