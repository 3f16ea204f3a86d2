/**
 * A modal dialog card: white with rounded corners (10), half the screen wide, centred over a dim
 * backdrop, fading in and out. Below its content stand two buttons: a narrow light-grey cancel
 * and a confirm in the theme's accent colour twice as wide. A tap beside the card closes it (also
 * the back key) unless `backdropDismiss` is off; that counts as `onDismiss`.
 */
import { createAnimation, IonModal } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import './card_dialog.css';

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

function fade(baseEl: HTMLElement, from: number, to: number) {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? baseEl)
    .fromTo('opacity', from === 0 ? '0.01' : 'var(--backdrop-opacity)', to === 0 ? '0' : 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? baseEl)
    .fromTo('opacity', String(from), String(to))
    .fromTo('transform', `scale(${from === 0 ? 1.08 : 1})`, `scale(${to === 0 ? 1.08 : 1})`);
  return createAnimation().addElement(baseEl).duration(180).easing('ease-out').addAnimation([backdrop, wrapper]);
}

const enter = (baseEl: HTMLElement) => fade(baseEl, 0, 1);
const leave = (baseEl: HTMLElement) => fade(baseEl, 1, 0);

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
      enterAnimation={enter}
      leaveAnimation={leave}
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
