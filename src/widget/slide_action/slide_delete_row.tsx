/**
 * A list row that slides open to its one delete action (`SlideDeleteOption`). In a list whose
 * rows are reordered by dragging, `reorder` makes the row take part in the drag, and no row slides
 * open its action while one is lifted.
 *
 *   <SlideDeleteRow className="app-group-row" colour={red} onDelete={remove}
 *     actionClassName="app-group-row-delete" reorder={{ drag, index }}>
 *     <IonItem>…</IonItem>
 *   </SlideDeleteRow>
 */
import { IonItemSliding } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import type { ReorderDrag } from '../gesture/use_reorder_drag';
import { SlideDeleteOption } from './slide_delete_option';

export interface SlideDeleteRowProps {
  className: string;
  /** Attributes the page finds the row by. */
  attributes?: Record<`data-${string}`, string>;
  colour: string;
  onDelete(): void;
  /** The delete action's width and the like, per list. */
  actionClassName: string;
  actionTestId?: string;
  /** The list's drag and the row's place in it, for a list that reorders. */
  reorder?: { drag: Pick<ReorderDrag<HTMLElement>, 'dragging' | 'row'>; index: number };
  children: ReactNode;
}

export function SlideDeleteRow({
  className,
  attributes,
  colour,
  onDelete,
  actionClassName,
  actionTestId,
  reorder,
  children,
}: SlideDeleteRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding
      ref={sliding}
      className={className}
      {...attributes}
      disabled={reorder ? reorder.drag.dragging !== undefined : undefined}
      {...reorder?.drag.row(reorder.index)}
    >
      {children}
      <SlideDeleteOption
        sliding={sliding}
        colour={colour}
        onDelete={onDelete}
        className={actionClassName}
        testId={actionTestId}
      />
    </IonItemSliding>
  );
}
