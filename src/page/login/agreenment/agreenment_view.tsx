/**
 * The user agreement dialog: a dark layer over the whole screen with a card holding the title,
 * the scrolling agreement text and the button "I have read and agree" (in Chinese the text of
 * `IHaveRead`), which closes it. It never ticks the login page's agreement box. The agreement's
 * text loads when the dialog first opens (the dialog waits for it).
 */
import { use } from 'react';
import { usePageLogic } from '../../../core/nav/use_page_logic';
import { loadAgreementTexts } from '../../../core/translations/app_translations';
import { tr } from '../../../core/translations/tr';
import { consoleLine } from '../../../platform/console_logger';
import { AgreenmentLogic } from './agreenment_logic';

let agreementReady: Promise<void> | undefined;

/** The load of the agreement's text; one that fails leaves the dialog with the key's text. */
function agreementTexts(): Promise<void> {
  agreementReady ??= loadAgreementTexts().catch((e: unknown) => consoleLine(`协议加载失败:${String(e)}`));
  return agreementReady;
}

export function AgreenmentPage({ onClose }: { onClose: () => void }) {
  use(agreementTexts());
  usePageLogic(AgreenmentLogic, () => new AgreenmentLogic());
  return (
    <div className="app-agreement-layer" data-testid="agreement-dialog">
      <div className="app-agreement-card">
        <h2 className="app-agreement-title">{tr('ImportantNotes')}</h2>
        <div className="app-agreement-text">{tr('agreement')}</div>
        <button type="button" className="app-dialog-button" onClick={onClose}>
          {tr('IHaveReadAndAgree')}
        </button>
      </div>
    </div>
  );
}
