/**
 * The user agreement dialog: a dark layer over the whole screen with a card holding the title,
 * the scrolling agreement text and the button "I have read and agree" (in Chinese the text of
 * `IHaveRead`), which closes it. It never ticks the login page's agreement box.
 */
import { usePageLogic } from '../../../core/nav/use_page_logic';
import { tr } from '../../../core/translations/tr';
import { AgreenmentLogic } from './agreenment_logic';

export function AgreenmentPage({ onClose }: { onClose: () => void }) {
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
