/**
 * The one action a sliding list row uncovers at its end: the delete icon over the text of
 * `mDevicesDelete`, in white on the action's colour. A tap closes the slide and deletes at once,
 * without asking.
 */
import './slide_delete_option.css';
import { IonIcon, IonItemOption, IonItemOptions } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { CSSProperties, RefObject } from 'react';
import { tr } from '../../core/translations/tr';

export interface SlideDeleteOptionProps {
  /** The sliding row, closed at the tap. */
  sliding: RefObject<HTMLIonItemSlidingElement | null>;
  colour: string;
  onDelete(): void;
  /** The action's width and the like, per list. */
  className: string;
  testId?: string;
}

export function SlideDeleteOption({ sliding, colour, onDelete, className, testId }: SlideDeleteOptionProps) {
  return (
    <IonItemOptions side="end">
      <IonItemOption
        className={className}
        data-testid={testId}
        style={{ '--background': colour } as CSSProperties}
        onClick={() => {
          void sliding.current?.close();
          onDelete();
        }}
      >
        <div className="app-slide-action">
          <IonIcon aria-hidden="true" icon={trashOutline} />
          <span>{tr('mDevicesDelete')}</span>
        </div>
      </IonItemOption>
    </IonItemOptions>
  );
}
