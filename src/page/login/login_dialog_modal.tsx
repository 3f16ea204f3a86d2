/**
 * The modal of the full-screen dialog (`FullScreenDialog` in login_dialog.tsx), loaded when a
 * dialog is first opened: a transparent modal that fades in and out.
 */
import { IonModal } from '@ionic/react';
import type { DialogProps } from '../../widget/dialog/dialog_props';
import { modalFade } from '../../widget/dialog/modal_fade';

/** The content fades in place; the modal's style keeps it from sliding up from below. */
const fade = modalFade({ durationMs: 200 });

export function FullScreenDialogModal({ isOpen, onClose, className, children }: DialogProps) {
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
