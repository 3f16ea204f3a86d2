/**
 * State of the home screen: the selected tab, the four tab pages (made once with the state) and
 * the bar items (built afresh on each read so their titles follow the language).
 */
import { makeObservable, observable } from 'mobx';
import { tr } from '../../core/translations/tr';
import { TableItemBean } from './table_item_bean';

/** The four tab pages, in tab order. */
export type HomeTabPage = 'HomeSurveyPage' | 'HomeRosterPage' | 'HomeGroupPage' | 'HomeMinePage';

export const homeTabs: ReadonlyArray<{ page: HomeTabPage; titleKey: string; icon: string }> = [
  { page: 'HomeSurveyPage', titleKey: 'mHomeSurvey', icon: 'device' },
  { page: 'HomeRosterPage', titleKey: 'mHomeRoster', icon: 'roster' },
  { page: 'HomeGroupPage', titleKey: 'mHomeGroup', icon: 'group' },
  { page: 'HomeMinePage', titleKey: 'My', icon: 'mine' },
];

export class HomeState {
  tableIndexObs = 0;
  readonly pageItemList: readonly HomeTabPage[] = homeTabs.map((t) => t.page);

  constructor() {
    makeObservable(this, { tableIndexObs: observable });
  }

  get tableItemList(): TableItemBean[] {
    return homeTabs.map(
      (t, i) =>
        new TableItemBean(
          i,
          `static/img/ic_menu_${t.icon}_off.png`,
          `static/img/ic_menu_${t.icon}_on.png`,
          tr(t.titleKey),
        ),
    );
  }
}
