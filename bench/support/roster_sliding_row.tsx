/**
 * The attendee row built from the toolkit's sliding item (`IonItemSliding` with one end option)
 * instead of the tab's own swipe row, with the same props: the benchmark of the two rows swaps
 * this file in for the own row in a second build of the app (see roster_sliding_rows.vite.config.ts).
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { SwipeRowProps } from '../../src/widget/gesture/swipe_row';

export function SwipeRow({ actionWidth, open, onOpenChange, onTap, action, children, height, testId }: SwipeRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  useEffect(() => {
    if (!open) void sliding.current?.close();
  }, [open]);
  return (
    <IonItemSliding
      ref={sliding}
      className="app-swipe-row"
      style={{ height }}
      onIonDrag={(e) => {
        const ratio = (e.detail as { ratio?: number } | undefined)?.ratio ?? 0;
        if (ratio >= 1 && !open) onOpenChange(true);
      }}
    >
      <IonItem
        lines="none"
        detail={false}
        button={false}
        className="app-swipe-body"
        data-testid={testId}
        data-open={open}
        style={{ height, '--min-height': `${height}px`, '--padding-start': '0px', '--inner-padding-end': '0px' }}
        onClick={() => {
          if (open) onOpenChange(false);
          else onTap();
        }}
      >
        {children}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption style={{ width: actionWidth, '--background': 'transparent', padding: 0 }}>
          {action}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
