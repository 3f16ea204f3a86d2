/**
 * A dialog over the whole screen, safe areas included: a transparent modal that fades in and
 * out, whose content draws its own layer and card. The back key closes it.
 */
import { IonModal } from '@ionic/react';
import type { DialogProps } from '../../widget/dialog/dialog_props';
import { modalFade } from '../../widget/dialog/modal_fade';

/** The content fades in place; the modal's style keeps it from sliding up from below. */
const fade = modalFade({ durationMs: 200 });

export function FullScreenDialog({ isOpen, onClose, className, children }: DialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={`app-full-dialog ${className}`}
      showBackdrop={false}
      enterAnimation={fade.enterAnimation}
      leaveAnimation={fade.leaveAnimation}
    >
      {children}
    </IonModal>
  );
}
