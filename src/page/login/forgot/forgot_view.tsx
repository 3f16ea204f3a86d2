/**
 * The forgotten-password notice: the screen behind blurred, and a card with a picture, the
 * reminder and `mDetermine`. A tap anywhere on the card closes it; it sends no request.
 */
import { usePageLogic } from '../../../core/nav/use_page_logic';
import { tr } from '../../../core/translations/tr';
import { ForgotLogic } from './forgot_logic';

export function ForgotPage({ onClose }: { onClose: () => void }) {
  usePageLogic(ForgotLogic, () => new ForgotLogic());
  return (
    <div className="app-forgot-layer" data-testid="forgot-dialog">
      <div className="app-forgot-card" onClick={onClose}>
        <img className="app-forgot-picture" src="static/img/forgot.png" alt="" width={100} height={100} />
        <div className="app-forgot-reminder">{tr('Reminder')}</div>
        <div className="app-forgot-text">{tr('IfYouForgetYourPassword')}</div>
        <div className="app-forgot-space" />
        <button type="button" className="app-dialog-button">
          {tr('mDetermine')}
        </button>
      </div>
    </div>
  );
}
