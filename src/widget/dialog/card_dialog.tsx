/**
 * A modal dialog card: white with rounded corners (10), half the screen wide, centred over a dim
 * backdrop, fading in and out. Below its content stand two buttons: a narrow light-grey cancel
 * and a confirm in the theme's accent colour twice as wide. A tap beside the card closes it (also
 * the back key) unless `backdropDismiss` is off; that counts as `onDismiss`.
 */
import { IonModal } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import './card_dialog.css';
import { modalFade } from './modal_fade';

export interface CardDialogProps {
  isOpen: boolean;
  cancelText: string;
  confirmText: string;
  onCancel(): void;
  /** The confirm button; answering false keeps the dialog open (a refused input). */
  onConfirm(): unknown;
  /** Closed by a tap beside the card or the back key; `onCancel` when unset. */
  onDismiss?(): void;
  /** Called once the card is shown (a dialog with a field puts the focus into it). */
  onShown?(): void;
  backdropDismiss?: boolean;
  testId?: string;
  children: ReactNode;
}

/** The card fades and grows in from a little larger over the fading backdrop. */
const cardFade = modalFade({ durationMs: 180, backdrop: true, goneScale: 1.08 });

export function CardDialog(props: CardDialogProps): ReactNode {
  // Set when a button answered, so the dismissal that follows is not taken for a tap beside the card.
  const answered = useRef(false);
  // Whether the owner still wants the card open: a dismissal it did not ask for came from the user.
  const wanted = useRef(props.isOpen);
  wanted.current = props.isOpen;
  const answer = (fn: () => unknown) => () => {
    if (answered.current) return;
    answered.current = true;
    if (fn() === false) answered.current = false;
  };
  return (
    <IonModal
      isOpen={props.isOpen}
      className="app-card-dialog"
      backdropDismiss={props.backdropDismiss ?? true}
      enterAnimation={cardFade.enterAnimation}
      leaveAnimation={cardFade.leaveAnimation}
      onWillPresent={() => {
        answered.current = false;
      }}
      onDidPresent={() => props.onShown?.()}
      onWillDismiss={() => {
        // Told at the start of every dismissal, before a new opening: only one the owner did not
        // cause (a tap beside the card, the back key) is an answer.
        if (wanted.current) answer(() => (props.onDismiss ?? props.onCancel)())();
      }}
    >
      <div className="app-card-dialog-body" data-testid={props.testId}>
        {props.children}
        <div className="app-card-dialog-buttons">
          <button type="button" className="app-card-dialog-cancel" onClick={answer(props.onCancel)}>
            {props.cancelText}
          </button>
          <button type="button" className="app-card-dialog-confirm" onClick={answer(props.onConfirm)}>
            {props.confirmText}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
