/**
 * A dialog over the whole screen, safe areas included: a transparent modal that fades in and
 * out, whose content draws its own layer and card. The back key closes it.
 */
import { type Animation, createAnimation, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

const FADE_MS = 200;

/**
 * Fades the modal's content in place (its style keeps it from sliding up from below). The fade in
 * lets go of the content when it ends: an animation left holding it would keep the forgotten-
 * password layer from blurring the page behind it.
 */
function fade(base: HTMLElement, from: number, to: number): Animation {
  const root = base.shadowRoot ?? base;
  return createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? base)
    .duration(FADE_MS)
    .easing('ease-out')
    .fill(to === 1 ? 'none' : 'both')
    .fromTo('opacity', String(from), String(to));
}

const enterAnimation = (base: HTMLElement) => fade(base, 0, 1);
const leaveAnimation = (base: HTMLElement) => fade(base, 1, 0);

export function FullScreenDialog({
  isOpen,
  onClose,
  className,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={`app-full-dialog ${className}`}
      showBackdrop={false}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
    >
      {children}
    </IonModal>
  );
}
