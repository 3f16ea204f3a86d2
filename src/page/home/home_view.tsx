/**
 * The home screen (route "/home"): the four tab pages, all kept alive, above the bottom bar, and
 * the developer button while developer mode is on.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { scheduleSystemBarsSync } from '../../bs/view/app_bar/system_chrome';
import { useBodyResize } from '../../core/nav/body_resize';
import { afterFirstScreen } from '../../core/nav/first_screen';
import { NamedRoute, Nav } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { tr } from '../../core/translations/tr';
import { DeveloperPage } from '../developer/developer_view';
import { HomeGroupPage } from '../home_group/home_group_view';
import { HomeMinePage } from '../home_mine/home_mine_view';
import { HomeRosterPage } from '../home_roster/home_roster_view';
import { HomeSurveyPage } from '../home_survey/home_survey_view';
import { HomeLogic } from './home_logic';
import type { HomeTabPage } from './home_state';

/** A tab page; `shown` says whether it is the tab on screen. */
const tabViews: Record<HomeTabPage, ComponentType<{ shown?: boolean }>> = {
  HomeSurveyPage,
  HomeRosterPage,
  HomeGroupPage,
  HomeMinePage,
};

/** The Material "adb" icon (the Android robot), drawn for the developer button. */
const adbIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M5 16c0 3.87 3.13 7 7 7s7-3.13 7-7v-4H5v4zM16.12 4.37l2.1-2.1-.82-.83-2.3 2.31C14.16 3.28 13.12 3 12 3s-2.16.28-3.09.75L6.6 1.44l-.82.83 2.1 2.1C6.14 5.64 5 7.68 5 10v1h14v-1c0-2.32-1.14-4.36-2.88-5.63zM9 9c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm6 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z'/></svg>";

const DeveloperButton = observer(function DeveloperButton() {
  const settings = Registry.tryFind(SettingService);
  if (!settings?.queryDeveloperEnable()) return null;
  return (
    <IonFab className="app-developer-fab">
      <IonFabButton aria-label={tr('DevTitle')} onClick={() => void Nav.push(DeveloperPage)}>
        <IonIcon aria-hidden="true" icon={adbIcon} />
      </IonFabButton>
    </IonFab>
  );
});

/**
 * Which tab pages are built: the shown one at once, the hidden ones in the frame after the first
 * screen has shown (at start this screen itself, once its page has entered and been painted), so
 * the screen can be used without waiting for them; a page once built stays alive.
 */
function useTabsBuilt(selected: number): (index: number) => boolean {
  const [all, setAll] = useState(false);
  const shown = useRef(new Set<number>());
  shown.current.add(selected);
  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    void afterFirstScreen().then(() => {
      if (!live) return;
      if (typeof requestAnimationFrame !== 'function') setAll(true);
      else frame = requestAnimationFrame(() => setAll(true));
    });
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return (index) => all || shown.current.has(index);
}

export const HomePage = observer(function HomePage() {
  const logic = usePageLogic(HomeLogic, () => new HomeLogic());
  const state = logic.state;
  useEffect(() => Nav.setWillPop(NamedRoute.home, () => logic.callPageWillPopAction()), [logic]);
  // The bottom bar stays where it is while the keyboard shows.
  useBodyResize(false);
  const selected = state.tableIndexObs;
  const built = useTabsBuilt(selected);
  // Each tab has its own title bar: the system bars follow the one now shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each tab switch
  useEffect(() => scheduleSystemBarsSync(), [selected]);
  return (
    <div className="app-home" data-testid="home-page">
      <div className="app-home-body">
        {state.pageItemList.map((page, i) => {
          const Tab = tabViews[page];
          return (
            <div
              key={page}
              className="app-home-tab"
              hidden={i !== selected}
              data-tab={i}
              role="tabpanel"
              id={`app-home-tab-${i}`}
              aria-labelledby={`app-home-tab-button-${i}`}
            >
              {built(i) && <Tab shown={i === selected} />}
            </div>
          );
        })}
      </div>
      {/* A tab list: each item selects one of the tab pages above. */}
      <div className="app-tab-bar" role="tablist" aria-label={tr('HomeTabs')}>
        {state.tableItemList.map((item) => {
          const on = item.index === selected;
          return (
            <button
              key={item.index}
              type="button"
              className={on ? 'app-tab-item app-tab-item-on' : 'app-tab-item'}
              aria-selected={on}
              role="tab"
              id={`app-home-tab-button-${item.index}`}
              aria-controls={`app-home-tab-${item.index}`}
              onClick={() => logic.callUpdateTableIndex(item)}
            >
              <img src={on ? item.activeIcon : item.icon} alt="" aria-hidden="true" width={18} height={18} />
              <span>{item.title}</span>
            </button>
          );
        })}
      </div>
      <DeveloperButton />
    </div>
  );
});

export default HomePage;
