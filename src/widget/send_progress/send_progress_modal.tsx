/**
 * The send progress dialog that `SendProgressHost` (send_progress_host.tsx) draws, loaded when a
 * dialog first opens: a modal box of 90 by 90 in the theme's
 * primary colour at 90 %, with a white pouring hourglass and the stage's text. A tap on the box
 * closes it; a tap beside it and the back key do nothing (a modal that the backdrop does not
 * dismiss keeps the back key from the page below).
 */
import './send_progress.css';
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { modalFade } from '../dialog/modal_fade';
import { type SendProgressDialog, sendProgressStore } from './send_progress';

/** The box fades in place. */
const fade = modalFade({ durationMs: 150 });
const TEXT_SIZE = 14;
const TEXT_MIN_SIZE = 10;

function Hourglass() {
  return (
    <svg className="send-progress-hourglass" viewBox="0 0 50 50" aria-hidden="true">
      <path
        d="M12 4h26M12 46h26M15 4c0 12 8 15 8 21s-8 9-8 21M35 4c0 12-8 15-8 21s8 9 8 21"
        fill="none"
        stroke="#fff"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
      <path className="sand-top" d="M18 10h14c-1 6-5 9-7 14-2-5-6-8-7-14z" fill="#fff" />
      <path className="sand-bottom" d="M25 30l9 12H16z" fill="#fff" />
    </svg>
  );
}

/** The stage text, made smaller (down to 10) until it fits the box. */
const StageText = observer(function StageText({ dialog }: { dialog: SendProgressDialog }) {
  const ref = useRef<HTMLDivElement>(null);
  const text = dialog.stage.text;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is measured again for every new text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = TEXT_SIZE;
    el.style.fontSize = `${size}px`;
    while (size > TEXT_MIN_SIZE && el.scrollWidth > el.clientWidth) {
      size--;
      el.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <div ref={ref} className="send-progress-text" data-testid="send-progress-text">
      {text}
    </div>
  );
});

export const SendProgressModal = observer(function SendProgressModal() {
  const current = sendProgressStore.current;
  // The last dialog stays drawn while the modal fades out.
  const last = useRef<SendProgressDialog | undefined>(undefined);
  if (current) last.current = current;
  const dialog = current ?? last.current;
  const primary = cssColor(themeMode.theme.colorScheme.primary, 0.9);
  return (
    <IonModal
      isOpen={current !== undefined}
      backdropDismiss={false}
      className="send-progress-modal"
      enterAnimation={fade.enterAnimation}
      leaveAnimation={fade.leaveAnimation}
    >
      {dialog && (
        <div
          className="send-progress-box"
          role="progressbar"
          data-testid="send-progress"
          style={{ background: primary }}
          onClick={() => dialog.tap()}
        >
          <Hourglass />
          <StageText dialog={dialog} />
        </div>
      )}
    </IonModal>
  );
});
