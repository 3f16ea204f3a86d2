/**
 * Rows that a long press (or a press on their handle) drags into a new place, for views: put
 * `listRef` on the element holding the rows, spread `row(i)` on each row and `handle(i)` on its
 * handle. `dragging` is the lifted row's place while a drag lasts (for example to keep a sliding
 * row from opening its actions meanwhile).
 */
import { type MouseEvent, type PointerEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { ReorderDragController, ROW_ATTRIBUTE } from './reorder_drag';

export interface ReorderRowProps {
  [ROW_ATTRIBUTE]: number;
  onPointerDown(e: PointerEvent): void;
  onContextMenu(e: MouseEvent): void;
}

export interface ReorderHandleProps {
  onPointerDown(e: PointerEvent): void;
  onClick(e: MouseEvent): void;
}

export interface ReorderDrag<T extends HTMLElement> {
  listRef: RefObject<T | null>;
  dragging: number | undefined;
  row(index: number): ReorderRowProps;
  handle(index: number): ReorderHandleProps;
}

/** `onReorder(from, to)`: the row at `from` was dropped at `to` (places in the list as shown). */
export function useReorderDrag<T extends HTMLElement>(onReorder: (from: number, to: number) => void): ReorderDrag<T> {
  const listRef = useRef<T>(null);
  const latest = useRef(onReorder);
  latest.current = onReorder;
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const [controller] = useState(
    () =>
      new ReorderDragController(
        () => listRef.current,
        () => ({ onReorder: (from, to) => latest.current(from, to), onDragChange: setDragging }),
      ),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return {
    listRef,
    dragging,
    row: (index) => ({
      [ROW_ATTRIBUTE]: index,
      onPointerDown: (e) => controller.pressRow(index, e),
      // A long press must not open the browser's own menu.
      onContextMenu: (e) => e.preventDefault(),
    }),
    handle: (index) => ({
      onPointerDown: (e) => {
        // The handle's press lifts the row at once; the row's own long press does not start too.
        e.stopPropagation();
        controller.pressHandle(index, e);
      },
      onClick: (e) => e.stopPropagation(),
    }),
  };
}
