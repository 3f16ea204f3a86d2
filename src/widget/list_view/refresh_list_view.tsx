import { IonContent, IonInfiniteScroll, IonRefresher } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { hapticsPort } from '../../platform/haptics';
import type { LoadFooter, RefreshHeader } from './indicator';
import { type IndicatorTask, RefreshListLogic } from './refresh_list_logic';

export interface RefreshListViewProps {
  /** Shown above the first row while the list is pulled down; no pull-to-refresh without it. */
  header?: RefreshHeader;
  /** Shown below the last row; no loading more without it. */
  footer?: LoadFooter;
  /** Runs when the list is released past the header's trigger distance. */
  onRefresh?: IndicatorTask;
  /** Runs when the end of the list comes within the footer's trigger distance (infinite load). */
  onLoad?: IndicatorTask;
  children?: ReactNode;
  className?: string;
  /**
   * The list's controller, when the page drives the indicators itself (a first load it starts on
   * its own); made from the header's and footer's settings, else the list makes its own.
   */
  controller?: RefreshListLogic;
}

/** The tap a pull gives when it reaches its trigger distance. */
export function pullTriggerHaptic() {
  void hapticsPort().impact('medium');
}

/**
 * A scrolling list that refreshes when pulled down and loads more at its end, on Ionic's refresher and
 * infinite scroll. Ionic tracks the gestures; this list turns them into the header's and footer's states,
 * shows each result for the indicator's result duration, and draws the header and footer itself, since
 * Ionic's own refresher content cannot show results, the info line or "no more".
 */
export const RefreshListView = observer(function RefreshListView({
  header,
  footer,
  onRefresh,
  onLoad,
  children,
  className,
  controller,
}: RefreshListViewProps) {
  const [logic] = useState(
    () => controller ?? new RefreshListLogic(header?.settings, footer?.settings, pullTriggerHaptic),
  );
  useEffect(() => () => logic.dispose(), [logic]);

  const headerArgs = logic.headerArgs;
  const footerArgs = logic.footerArgs;
  const trigger = header?.triggerDistance ?? 0;
  const headerSpace = Math.max(0, headerArgs.pulledExtent);

  return (
    <IonContent className={className} scrollY forceOverscroll={footer?.overScroll ?? false}>
      {header && (
        <IonRefresher
          slot="fixed"
          pullMin={trigger}
          // Without over-scroll the refresh starts as soon as the trigger is reached.
          pullMax={header.overScroll ? Number.MAX_SAFE_INTEGER : trigger}
          onIonPull={async (e) => logic.onPull((await e.target.getProgress()) * trigger)}
          onIonRefresh={(e) => logic.refresh(onRefresh, () => e.detail.complete())}
          onIonPullEnd={() => logic.onPullEnd()}
          style={{ height: headerSpace, overflow: 'visible' }}
        >
          <div className="refresh-list-header" style={{ height: headerSpace, overflow: 'visible' }}>
            {header.contentBuilder(headerArgs)}
          </div>
        </IonRefresher>
      )}
      {children}
      {footer && (
        <div
          className="refresh-list-footer"
          style={{
            height: footer.extent,
            boxSizing: 'content-box',
            paddingBottom: footer.safeArea ? 'var(--ion-safe-area-bottom, 0px)' : undefined,
          }}
        >
          {footer.contentBuilder(footerArgs)}
        </div>
      )}
      {footer && (
        <IonInfiniteScroll
          threshold={`${footer.triggerDistance}px`}
          disabled={!footer.enableInfiniteLoad || !onLoad || footerArgs.noMore}
          onIonInfinite={(e) => logic.load(onLoad, () => e.target.complete())}
        >
          <div style={{ height: 1 }} />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
});
