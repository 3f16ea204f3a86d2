/** The attendee search results: the key in a pill (a tap goes back to the search), then the matching rows. */
import '../roster_search/roster_search.css';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { type RosterSearchResultArgs, RosterSearchResultLogic } from './roster_search_result_logic';

/**
 * Stands in for a null or undefined name, company or job only, because the cells test with ??; an
 * empty string is drawn as an empty cell.
 */
const ABSENT = '——';

/**
 * Redraws when the logic replaces the key or the whole result list; the list is observed by
 * reference, so changing it in place would not show. When the edit page closes, the logic filters
 * again. Rows are keyed by position: if the second of three matches no longer fits after an edit,
 * the third takes over its button, so a row must keep no state of its own.
 */
export const RosterSearchResultPage = observer(function RosterSearchResultPage(props: RosterSearchResultArgs) {
  // The logic copies the search key in its constructor, so later props do not change the key of a
  // logic that already exists.
  const logic = usePageLogic(RosterSearchResultLogic, () => new RosterSearchResultLogic(props));
  const s = logic.state;
  return (
    <>
      <AutoAppBarView titleName={tr('mRosterSearch')} />
      <IonContent className="app-roster-search" data-testid="roster-search-result-page">
        <div className="app-roster-search-body">
          <button
            type="button"
            className="app-roster-result-key"
            data-testid="roster-result-key"
            onClick={logic.callBackToSearch}
          >
            {s.searchKeyObs}
          </button>
          <div className="app-roster-result-list" data-testid="roster-results">
            {s.searchFieldList.map((entry, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id of their own (local ones none in the cloud)
                key={i}
                type="button"
                className="app-roster-result-row"
                data-testid="roster-result-row"
                onClick={() => void logic.callOpenRosterEditPage(entry)}
              >
                <span className="app-roster-result-name">{entry.name ?? ABSENT}</span>
                <span className="app-roster-result-second">
                  <span>{entry.company ?? ABSENT}</span>
                  <span>{entry.job ?? ABSENT}</span>
                </span>
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
});

export default RosterSearchResultPage;
