/**
 * The attendee tab (home tab 1): the title bar with the add button and either the empty view or
 * the alphabetical list (only the rows on screen are built, so thousands of attendees scroll
 * smoothly) under pull-to-refresh, headed by the search entry, with the letter index bar at the
 * right edge. Sliding a row reveals its delete action.
 */
import './home_roster.css';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { add, cloudOfflineOutline, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { RosterBean } from '../../bean/roster_bean';
import { type CloudFailure, cloudFailureText } from '../../core/connect/cloud_failure';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { SwipeRow } from '../../widget/gesture/swipe_row';
import { DELETE_ACTION_RED } from '../../widget/slide_action/delete_action_colour';
import { assetUrl } from '../../widget/state/many_state_view';
import { HomeRosterLogic } from './home_roster_logic';
import { HEAD_TAG, ROSTER_INDEX_SYMBOLS } from './home_roster_state';

/** Heights of the list's parts, in logical pixels: fixed, so a jump lands without measuring. */
export const HEAD_ROW_HEIGHT = 56;
export const TAG_HEADER_HEIGHT = 28;
export const ROSTER_ROW_HEIGHT = 62;

const ABSENT = '——';
const CLOUD_MARK = assetUrl('static/svg/cloud.svg');

/** The delete action is a fifth of the row wide. */
function deleteActionWidth(): number {
  return Math.round((typeof window === 'undefined' ? 390 : window.innerWidth) / 5);
}

/** The height of one list position: the head row, or an attendee row with its tag header when it opens a section. */
export function rosterRowHeight(row: RosterBean | undefined): number {
  if (!row) return ROSTER_ROW_HEIGHT;
  if (row.getSuspensionTag() === HEAD_TAG && !row.fieldBean) return HEAD_ROW_HEIGHT;
  return ROSTER_ROW_HEIGHT + (row.isShowSuspension ? TAG_HEADER_HEIGHT : 0);
}

const rowIds = new WeakMap<RosterBean, number>();
let nextRowId = 1;
/** A key per row object, so an open slide stays with its row and not with its position. */
function rowKey(row: RosterBean | undefined, index: number): string {
  if (!row) return `i${index}`;
  let id = rowIds.get(row);
  if (id === undefined) {
    id = nextRowId++;
    rowIds.set(row, id);
  }
  return `r${id}`;
}

/** Why the cloud's attendees are missing, in the interface's language (or the cloud's own words). */
function failureText(failure: CloudFailure): string {
  return cloudFailureText(failure, 'AttendeesNotLoaded');
}

/** No rows: "no data" only when the cloud really gave none; else why it gave none. */
// Observers, so that their texts follow a language switch.
const EmptyView = observer(function EmptyView({ failure }: { failure: CloudFailure | undefined }) {
  return (
    <div className="app-roster-empty" data-testid="roster-empty" role={failure ? 'status' : undefined}>
      <IonIcon
        icon={failure ? cloudOfflineOutline : informationCircleOutline}
        className="app-roster-empty-icon"
        aria-hidden="true"
      />
      <span>{failure ? failureText(failure) : tr('TheDataIsEmptyPleaseAdd')}</span>
    </div>
  );
});

/** Above the stored attendees, when the cloud's are missing: why. */
const CloudNotice = observer(function CloudNotice({ failure }: { failure: CloudFailure }) {
  return (
    <div className="app-roster-notice" data-testid="roster-notice" role="status">
      <IonIcon icon={cloudOfflineOutline} className="app-roster-notice-icon" aria-hidden="true" />
      <span>{failureText(failure)}</span>
    </div>
  );
});

/** Position 0: the search entry. */
const HeadSearchView = observer(function HeadSearchView({ logic }: { logic: HomeRosterLogic }) {
  return (
    <div className="app-roster-head" style={{ height: HEAD_ROW_HEIGHT }}>
      <button
        type="button"
        className="app-roster-search-entry"
        data-testid="roster-search-entry"
        onClick={logic.callOpenSearchPage}
      >
        {`${tr('SearchableNameJobNumber')} ...`}
      </button>
    </div>
  );
});

/** An attendee row, with its tag header when it opens a section, and the delete action behind it. */
const RosterItemView = memo(function RosterItemView({
  row,
  logic,
  open,
  onOpenChange,
}: {
  row: RosterBean;
  logic: HomeRosterLogic;
  open: boolean;
  onOpenChange: (row: RosterBean, open: boolean) => void;
}) {
  const field = row.fieldBean;
  if (!field) return null;
  return (
    <>
      {row.isShowSuspension && (
        <div className="app-roster-tag" style={{ height: TAG_HEADER_HEIGHT }} data-testid="roster-tag">
          <span>{row.getSuspensionTag()}</span>
          <span className="app-roster-tag-line" />
        </div>
      )}
      <SwipeRow
        height={ROSTER_ROW_HEIGHT}
        actionWidth={deleteActionWidth()}
        open={open}
        onOpenChange={(o) => onOpenChange(row, o)}
        onTap={() => void logic.callOpenRosterEditPage(row)}
        testId="roster-row"
        action={
          <button
            type="button"
            className="app-roster-delete"
            data-testid="roster-delete"
            style={{ background: DELETE_ACTION_RED }}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              onOpenChange(row, false);
              void logic.callRosterDelete(row);
            }}
          >
            <IonIcon aria-hidden="true" icon={trashOutline} />
            <span>{tr('mDevicesDelete')}</span>
          </button>
        }
      >
        <div className="app-roster-row">
          <div className="app-roster-line1">
            <span className="app-roster-name">{field.name ?? ABSENT}</span>
            {field.rosterSource === 1 && (
              <img className="app-roster-cloud" src={CLOUD_MARK} alt={tr('FromTheCloud')} width={18} height={18} />
            )}
          </div>
          <div className="app-roster-line2">
            <span className="app-roster-job">{field.job ?? ABSENT}</span>
            <span className="app-roster-company">{field.company ?? ABSENT}</span>
          </div>
        </div>
      </SwipeRow>
    </>
  );
});

/** The index bar: touching or dragging onto a symbol jumps to its section. */
function IndexBar({ onSymbol }: { onSymbol: (symbol: string) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const symbolAt = (clientY: number): number | undefined => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.height <= 0) return undefined;
    const i = Math.floor(((clientY - rect.top) / rect.height) * ROSTER_INDEX_SYMBOLS.length);
    return Math.min(ROSTER_INDEX_SYMBOLS.length - 1, Math.max(0, i));
  };
  const touch = (e: PointerEvent) => {
    const i = symbolAt(e.clientY);
    if (i === undefined || i === touched) return;
    setTouched(i);
    onSymbol(ROSTER_INDEX_SYMBOLS[i]);
  };
  const release = () => setTouched(undefined);
  return (
    <div
      ref={bar}
      className="app-roster-index"
      data-testid="roster-index"
      onPointerDown={(e) => {
        try {
          // Moves off the bar still reach it while the finger is down.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is gone already.
        }
        touch(e);
      }}
      onPointerMove={(e) => {
        if (touched !== undefined) touch(e);
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {ROSTER_INDEX_SYMBOLS.map((symbol, i) => (
        <span key={symbol} className={i === touched ? 'app-roster-index-on' : undefined} data-symbol={symbol}>
          {symbol}
        </span>
      ))}
      {touched !== undefined && (
        <span
          className="app-roster-bubble"
          data-testid="roster-bubble"
          style={{
            top: `${((touched + 0.5) / ROSTER_INDEX_SYMBOLS.length) * 100}%`,
            backgroundImage: `url("${assetUrl('static/img/ic_index_bar_bubble_gray.png')}")`,
          }}
        >
          {ROSTER_INDEX_SYMBOLS[touched]}
        </span>
      )}
    </div>
  );
}

/** The list of every row: only the rows on screen (and a few around them) are built. */
const GroupedListView = observer(function GroupedListView({
  logic,
  hidden,
}: {
  logic: HomeRosterLogic;
  hidden: boolean;
}) {
  const list = logic.state.rows;
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);
  // A new list gives new keys, so the positions are worked out afresh from the new rows.
  const getItemKey = useCallback((i: number) => rowKey(list[i], i), [list]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => rosterRowHeight(list[i]),
    getItemKey,
    overscan: 3,
  });
  // One row open at a time; a new list closes it.
  const [openRow, setOpenRow] = useState<RosterBean | undefined>(undefined);
  const onOpenChange = useCallback((row: RosterBean, open: boolean) => {
    setOpenRow((current) => (open ? row : current === row ? undefined : current));
  }, []);
  const jump = useCallback(
    (symbol: string) => {
      const row = logic.state.rowOfSymbol(symbol);
      if (row !== undefined) virtualizer.scrollToIndex(row, { align: 'start' });
    },
    [logic, virtualizer],
  );
  return (
    <div className={hidden ? 'app-roster-body app-roster-body-hidden' : 'app-roster-body'} aria-hidden={hidden}>
      <IonContent ref={content} className="app-roster-content" scrollY data-testid="roster-list">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void logic.callLoadData().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="app-roster-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = list[item.index];
            return (
              <div
                key={item.key}
                className="app-roster-slot"
                data-index={item.index}
                style={{ height: item.size, transform: `translateY(${item.start}px)` }}
              >
                {item.index === 0 ? (
                  <HeadSearchView logic={logic} />
                ) : (
                  <RosterItemView row={row} logic={logic} open={openRow === row} onOpenChange={onOpenChange} />
                )}
              </div>
            );
          })}
        </div>
      </IonContent>
      <IndexBar onSymbol={jump} />
    </div>
  );
});

export const HomeRosterPage = observer(function HomeRosterPage() {
  const logic = usePageLogic(HomeRosterLogic, () => new HomeRosterLogic());
  const empty = logic.state.rosterListObs.length === 0;
  const failure = logic.state.cloudFailure;
  return (
    <>
      <AutoAppBarView
        titleName={tr('mHomeRoster')}
        backShowEnable={false}
        actions={[
          <button
            key="add"
            type="button"
            className="app-roster-add"
            aria-label={tr('mRosterAdd')}
            data-testid="roster-add"
            onClick={() => void logic.callOpenRosterAddPage()}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </button>,
        ]}
      />
      <div className="app-roster-tab" data-testid="tab-roster">
        {failure && !empty && <CloudNotice failure={failure} />}
        {/* The list stays built under the empty view, so the first rows draw as soon as they come. */}
        <GroupedListView logic={logic} hidden={empty} />
        {empty && <EmptyView failure={failure} />}
      </div>
    </>
  );
});
