/**
 * A dialog over the whole screen, safe areas included: a transparent modal that fades in and
 * out, whose content draws its own layer and card. The back key closes it. The modal's code
 * (the toolkit's modal) loads when a dialog is first opened, not with the login page.
 */
import { lazy } from 'react';
import { AfterFirstOpen } from '../../widget/dialog/after_first_open';
import type { DialogProps } from '../../widget/dialog/dialog_props';

const Modal = lazy(async () => ({ default: (await import('./login_dialog_modal')).FullScreenDialogModal }));

export function FullScreenDialog(props: DialogProps) {
  return (
    <AfterFirstOpen open={props.isOpen}>
      <Modal {...props} />
    </AfterFirstOpen>
  );
}
