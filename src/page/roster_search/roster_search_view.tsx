/**
 * The attendee search page: the search input in a pill with its search icon, the history heading
 * with the clear icon, and the history chips (newest first).
 */
import './roster_search.css';
import { IonContent, IonInput } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { assetUrl } from '../../widget/state/many_state_view';
import { RosterSearchLogic } from './roster_search_logic';

/**
 * Typing, submitting, the search icon and the chips all go through the controller, which refills
 * the history after each search and each clear. The list is replaced as a whole, so the chips
 * redraw from the new array. Searching a stored key again keeps its single chip and moves it to
 * the front by its new time.
 */
export const RosterSearchPage = observer(function RosterSearchPage() {
  const logic = usePageLogic(RosterSearchLogic, () => new RosterSearchLogic());
  const s = logic.state;
  // Points at the Ionic element, whose `setFocus` passes the focus on to the native input inside
  // it.
  const input = useRef<HTMLIonInputElement>(null);
  // Read during render so that the observer draws again when the counter rises. A counter makes
  // repeated requests distinct: going from 1 to 2 runs the effect again, where a flag already true
  // would not.
  const focusRequest = s.focusRequest;
  useEffect(() => {
    // 0 is the starting value, before `requestFocus` has been called.
    if (focusRequest === 0) return;
    // After the page's own transition, so the focus is not taken back by the router.
    const timer = setTimeout(() => void input.current?.setFocus(), 50);
    // Drops a waiting focus when a newer request arrives or the page is removed.
    return () => clearTimeout(timer);
  }, [focusRequest]);
  return (
    <>
      <AutoAppBarView titleName={tr('mRosterSearch')} />
      <IonContent className="app-roster-search" data-testid="roster-search-page">
        <div className="app-roster-search-body" onClick={blurOutsideInputs}>
          <form
            className="app-roster-search-pill"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the app.
              e.preventDefault();
              // Takes the text untrimmed: an empty one does nothing, while a single blank is
              // recorded and searched. The icon below is `type="button"`, so a click on it does
              // not also submit the form and search twice.
              void logic.callStartSearchData(s.text);
            }}
          >
            <IonInput
              ref={input}
              className="app-roster-search-input"
              name="search"
              type="search"
              enterkeyhint="search"
              value={s.text}
              placeholder={`${tr('SearchableNameJobNumber')} ...`}
              aria-label={tr('SearchableNameJobNumber')}
              autocomplete="off"
              autocorrect={false}
              spellcheck={false}
              onIonInput={(e) => s.setText(String(e.detail.value ?? ''))}
            />
            <button
              type="button"
              className="app-roster-search-icon"
              data-testid="roster-search-go"
              aria-label={tr('mRosterSearch')}
              onClick={() => void logic.callStartSearchData(s.text)}
            >
              <img src={assetUrl('static/img/ic_search_scan.png')} alt="" width={20} height={20} />
            </button>
          </form>
          <div className="app-roster-search-heading">
            <span>{tr('HistoricalQuery')}</span>
            <button
              type="button"
              className="app-roster-search-clear"
              data-testid="roster-history-clear"
              aria-label={tr('ClearHistory')}
              onClick={logic.callDeleteAllSearchHistory}
            >
              <img src={assetUrl('static/img/ic_search_delete.png')} alt="" width={18} height={18} />
            </button>
          </div>
          <div className="app-roster-search-chips" data-testid="roster-history">
            {s.searchHistoryBeanListObs.map((entry) => (
              <button
                key={`${entry.key ?? ''}:${entry.name ?? ''}`}
                type="button"
                className="app-roster-search-chip"
                onClick={() => void logic.callSearchChip(entry)}
              >
                {entry.name ?? ''}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
});

export default RosterSearchPage;
