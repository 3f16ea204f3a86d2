/**
 * The code scan page: the camera picture fills the body under a black title bar, with a scan
 * frame in the accent colour; a code read is shown for confirmation. `ScanPage.open` is the one
 * way to open it: it completes with the confirmed code, or with undefined when the page was left
 * without one.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Nav } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { keyboardPort } from '../../platform/keyboard';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { CardDialog } from '../../widget/dialog/card_dialog';
import { ScanLogic } from './scan_logic';
import './scan.css';

/** Takes the focus from the text field that has it and closes the phone's keyboard. */
export function closeKeyboard(): void {
  if (typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
  void keyboardPort()
    .hide()
    .catch(() => {
      // No keyboard to close (a browser).
    });
}

const problemKeys = {
  denied: 'ScanCameraDenied',
  noCamera: 'ScanNoCamera',
  failed: 'ScanCameraFailed',
} as const;

const ScanPageView = observer(function ScanPage(): ReactNode {
  const logic = usePageLogic(ScanLogic, () => new ScanLogic());
  const state = logic.state;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void state.controller.attach(host.current ?? undefined);
  }, [state]);
  const problem = state.controller.problemObs;
  const code = state.resultCodeObs;
  return (
    <>
      <AutoAppBarView
        titleName={tr('ScanningCodeRecognition')}
        backgroundColor="#000000"
        titleColor="#ffffff"
        backColor="#ffffff"
        brightness="dark"
        systemOverlayStyle={{ statusBarIconBrightness: 'light', systemNavigationBarColor: '#000000' }}
      />
      <IonContent className="app-scan-content" scrollY={false} data-testid="scan-page">
        <div className="app-scan-view" ref={host}>
          <div className="app-scan-frame" aria-hidden="true">
            <span className="app-scan-corner app-scan-corner-tl" />
            <span className="app-scan-corner app-scan-corner-tr" />
            <span className="app-scan-corner app-scan-corner-bl" />
            <span className="app-scan-corner app-scan-corner-br" />
            {state.controller.runningObs && <span className="app-scan-line" />}
          </div>
          {problem && (
            <div className="app-scan-problem" role="alert">
              {tr(problemKeys[problem])}
            </div>
          )}
        </div>
      </IonContent>
      <CardDialog
        isOpen={code !== undefined}
        cancelText={tr('mCancel')}
        confirmText={tr('mDetermine')}
        onCancel={() => logic.callConfirmResult(false)}
        onConfirm={() => logic.callConfirmResult(true)}
        testId="scan-result-dialog"
      >
        <div className="app-scan-result-label">{tr('IdentificationResults')}</div>
        <div className="app-scan-result-code">{code}</div>
      </CardDialog>
    </>
  );
});

/**
 * Opens the scan page from a calling page (its view context is not needed here): the caller's
 * keyboard closes first, and after 200 ms the page is pushed. Completes with the confirmed code,
 * or undefined.
 */
async function open(_context?: unknown): Promise<string | undefined> {
  closeKeyboard();
  await new Promise((r) => setTimeout(r, 200));
  const result = await Nav.push<unknown>(ScanPage);
  return typeof result === 'string' ? result : undefined;
}

export const ScanPage = Object.assign(ScanPageView, { open });

export default ScanPage;
