/**
 * The host of the send progress dialog in the root view. The dialog itself (the toolkit's modal,
 * send_progress_modal.tsx) loads when a send first opens it, or earlier when the app preloads it
 * once the first screen is up, so the start does not carry it.
 */
import { observer } from 'mobx-react-lite';
import { lazy } from 'react';
import { AfterFirstOpen } from '../dialog/after_first_open';
import { sendProgressStore } from './send_progress';

const loadModal = () => import('./send_progress_modal');
const Modal = lazy(async () => ({ default: (await loadModal()).SendProgressModal }));

/** Loads the dialog's code ahead of its first use. */
export function preloadSendProgress(): void {
  loadModal().catch(() => {
    // Tried again when a send opens the dialog.
  });
}

export const SendProgressHost = observer(function SendProgressHost() {
  return (
    <AfterFirstOpen open={sendProgressStore.current !== undefined}>
      <Modal />
    </AfterFirstOpen>
  );
});
