/**
 * The device survey tab (home tab 0): the title bar that switches developer mode, the head with
 * the box card, the tool menu, and the device head with the plate search above the device list.
 * The list is virtual (only the rows in view are built) and each row redraws only when what it
 * shows changed.
 */
import { IonIcon, IonItem, IonSpinner, useIonAlert } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { AppProductType } from '../../core/service/app_product_type';
import { bracketed } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { SemiEllipseView } from '../../widget/clipper/semi_ellipse_view';
import { useGestures } from '../../widget/gesture/use_gestures';
import { deleteActionColour } from '../../widget/slide_action/delete_action_colour';
import { SlideDeleteRow } from '../../widget/slide_action/slide_delete_row';
import { assetUrl } from '../../widget/state/many_state_view';
import './home_survey.css';
import { HomeSurveyLogic, noSurveyDialogs, type SurveyDialogs } from './home_survey_logic';
import { SearchDevState } from './home_survey_state';
import type { SurveyDeviceItem, SurveyListItem, SurveySectionItem } from './survey_device_list';
import { currentRowPalette, surveyRowLook, surveyRowTitle } from './survey_row_style';
import { type SurveyToolEntry, surveyToolEntries } from './survey_tool_menu';

/** Heights of the list's items (fixed, so the list needs no measuring). */
export const SECTION_HEIGHT = 40;
/**
 * Offsets are sums of these heights. A section followed by two rows puts them at 0, 40 and 112,
 * with a total height of 184. A row drawn taller than its constant would run into the next one.
 */
export const ROW_HEIGHT = 72;

type Props = { logic: HomeSurveyLogic };

/** The gradient of the title bar and the head: it shows whether developer mode is on. */
function headGradient(developer: boolean): string {
  // The title bar and the head both call this with `logic.isDeveloperMode`, so the two areas
  // change colour together and look like one surface.
  return `linear-gradient(to right, var(--app-secondary), ${developer ? '#607d8b' : '#ff9e0f'})`;
}

/** Installs the tab's dialogs (iOS-style alerts) on the controller while the view lives. */
function useSurveyDialogs(logic: HomeSurveyLogic): void {
  const [present] = useIonAlert();
  useEffect(() => {
    // Each dialog wraps an alert in a promise that the controller awaits. The button handlers give
    // the answer, and `onDidDismiss` settles the promise if the alert closes without one, so the
    // controller is not left waiting.
    const dialogs: SurveyDialogs = {
      confirmSwitchBox: () =>
        new Promise((resolve) => {
          void present({
            header: tr('Warning'),
            message: tr('PublishRunningSwitchBox'),
            backdropDismiss: false,
            cssClass: 'survey-alert',
            buttons: [
              {
                text: tr('Continue'),
                role: 'destructive',
                cssClass: 'survey-alert-danger',
                handler: () => resolve(true),
              },
              { text: tr('mCancel'), role: 'cancel', handler: () => resolve(false) },
            ],
            // This also runs after a button was pressed. A promise settles only once, so after
            // Continue has resolved true this false has no effect.
            onDidDismiss: () => resolve(false),
          });
        }),
      askDeveloperCode: (field) =>
        new Promise((resolve) => {
          // Both buttons store the typed text through `field`, and `field.get()` fills the input
          // next time, so a cancelled entry comes back when the dialog is opened again. Missing
          // values are stored as an empty string.
          const keep = (values: { code?: string } | undefined) => field.set(values?.code ?? '');
          void present({
            header: tr('EnterDeveloperCode'),
            backdropDismiss: false,
            cssClass: 'survey-alert survey-code-alert',
            inputs: [{ name: 'code', type: 'text', placeholder: `${tr('EnterHere')}...`, value: field.get() }],
            buttons: [
              {
                text: tr('mCancel'),
                role: 'cancel',
                // Cancel resolves undefined, while confirming an empty input resolves an empty
                // string. The caller can therefore tell giving up from entering nothing.
                handler: (values) => {
                  keep(values);
                  resolve(undefined);
                },
              },
              {
                text: tr('mDetermine'),
                handler: (values) => {
                  keep(values);
                  resolve(values?.code ?? '');
                },
              },
            ],
            onDidDismiss: () => resolve(undefined),
          });
        }),
      // Unlike the other two alerts this one leaves `backdropDismiss` at its default, so a tap
      // beside it closes it as well, and that counts as a no.
      askOpenBluetoothSettings: () =>
        new Promise((resolve) => {
          void present({
            message: tr('OpenBluetoothConfiguration'),
            cssClass: 'survey-alert survey-bt-tip',
            buttons: [
              { text: tr('mCancel'), role: 'cancel', cssClass: 'survey-bt-cancel', handler: () => resolve(false) },
              { text: tr('mDetermine'), cssClass: 'survey-bt-confirm', handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        }),
    };
    // The controller reaches the dialogs through this shared `deps` object, so it needs no
    // reference to the view or to Ionic.
    logic.deps.dialogs = dialogs;
    return () => {
      // The identity check matters when another view has installed its own dialogs before this
      // cleanup runs: those must stay. Only the object installed by this effect is replaced by the
      // fallback.
      if (logic.deps.dialogs === dialogs) logic.deps.dialogs = noSurveyDialogs;
    };
  }, [logic, present]);
}

const SurveyTitleBar = observer(function SurveyTitleBar({ logic }: Props) {
  const developer = logic.isDeveloperMode;
  // The handlers read the mode when the gesture happens, not when the bar was drawn. A tap acts
  // only while developer mode is off and a long press only while it is on, so one gesture cannot
  // both open and close it.
  const gestures = useGestures({
    onTap: () => {
      if (!logic.isDeveloperMode) logic.callOpenDeveloperModel();
    },
    onLongPress: () => {
      if (logic.isDeveloperMode) logic.callCloseDeveloperModel();
    },
  });
  // The shell's one title bar, with the head's gradient; the taps and the long press are the
  // whole bar's.
  return (
    <div className="survey-title-bar" data-testid="survey-title-bar" data-developer={developer} {...gestures}>
      <AutoAppBarView
        backShowEnable={false}
        backgroundColor={headGradient(developer)}
        brightness="dark"
        titleColor="#fff"
        titleName={tr('mAppName')}
        elevation={0}
      />
    </div>
  );
});

const BoxStatus = observer(function BoxStatus({ logic }: Props) {
  // Without a box service the status reads as not connected. Reading the flag inside the observer
  // is what makes the icon and the text follow it.
  const connected = logic.deps.ble()?.boxBindBlueEnableObs ?? false;
  // Since a double tap has its own meaning here, a single tap must wait until the double-tap
  // window has passed before it reconnects. Otherwise the first half of a double tap would start a
  // connection that the second half then ends.
  const gestures = useGestures({
    onTap: () => void logic.callReTryConnectBluBoxDevice(),
    onDoubleTap: () => void logic.disconnect(),
    onLongPress: () => void logic.callBluetoothSettingTip(),
  });
  return (
    <div className="survey-card-status" data-testid="box-status" data-connected={connected} {...gestures}>
      <IonIcon
        aria-hidden="true"
        icon={connected ? checkmarkCircle : closeCircle}
        className="survey-card-status-icon"
      />
      <span className="survey-card-status-text">
        {connected ? tr('mDevicesConnected') : tr('mDevicesNotConnected')}
      </span>
    </div>
  );
});

const BoxCard = observer(function BoxCard({ logic }: Props) {
  const box = logic.deps.ble()?.targetBtDeviceObs;
  const edition = logic.deps.settings()?.mAppProductTypeObs;
  // Only one edition gets the first icon. Every other value, including undefined while there are
  // no settings, falls through to the second.
  const icon = edition === AppProductType.Orvi ? 'static/svg/ic_box.svg' : 'static/svg/ic_box_quorvat.svg';
  return (
    <div className="survey-card" data-testid="box-card">
      <button
        type="button"
        className="survey-card-box"
        data-testid="box-card-box"
        onClick={() => void logic.callClickUpdateBleBoxAction()}
      >
        <img
          className="survey-card-icon"
          src={assetUrl(icon)}
          alt=""
          width={40}
          height={40}
          onClick={(e) => {
            // The image lies inside the card's button, so without this a click on it would bubble
            // up and run the button's box action as well as the one for the name.
            e.stopPropagation();
            logic.onTapChangeBoxName();
          }}
        />
        {box ? (
          <span className="survey-card-texts">
            <span className="survey-card-name-line">
              <span className="survey-card-name" data-testid="box-name">
                {box.devName}
              </span>
              <span className="survey-card-caret" aria-hidden="true" />
            </span>
            <span className="survey-card-version" data-testid="box-version">
              {box.versionText}
            </span>
          </span>
        ) : (
          <span className="survey-card-none">{tr('mDevicesNoDeviceData')}</span>
        )}
      </button>
      <BoxStatus logic={logic} />
    </div>
  );
});

const SurveyHead = observer(function SurveyHead({ logic }: Props) {
  return (
    <div className="survey-head">
      <SemiEllipseView height={116} decoration={headGradient(logic.isDeveloperMode)} />
      <BoxCard logic={logic} />
    </div>
  );
});

// An observer, so that its label follows a language switch.
const ToolEntry = observer(function ToolEntry({ logic, entry }: { logic: HomeSurveyLogic; entry: SurveyToolEntry }) {
  // Held in a constant so that the check for undefined below still holds inside the closure. An
  // entry without a long press hands undefined to the gesture hook instead of an empty handler.
  const longPress = entry.longPress;
  const gestures = useGestures({
    onTap: () => void logic.callToolEntryTap(entry.open),
    onLongPress: longPress ? () => void longPress(logic) : undefined,
  });
  return (
    <div className="survey-tool" data-testid="survey-tool" data-label={entry.labelKey} {...gestures}>
      <img className="survey-tool-icon" src={assetUrl(entry.icon)} alt="" width={44} height={44} />
      <span className="survey-tool-label">{tr(entry.labelKey)}</span>
    </div>
  );
});

/**
 * The label key doubles as the React key, so two entries must not share one.
 */
const SurveyToolMenu = observer(function SurveyToolMenu({ logic }: Props) {
  return (
    <div className="survey-tools" data-testid="survey-tools">
      {surveyToolEntries.map((entry) => (
        <ToolEntry key={entry.labelKey} logic={logic} entry={entry} />
      ))}
    </div>
  );
});

const SearchControl = observer(function SearchControl({ logic }: Props) {
  const s = logic.state;
  // The state decides what a click does: it stops a running search, or starts a new one when none
  // runs. Both buttons carry the same test id and differ in `data-state`. The number in the
  // running label is the count found by this search, not the number of stored devices.
  if (s.searchSubDevStateObs === SearchDevState.search) {
    return (
      <button
        type="button"
        className="survey-search survey-search-running"
        data-testid="survey-search"
        data-state="search"
        onClick={() => logic.interruptSearch()}
      >
        <IonSpinner name="crescent" className="survey-search-spinner" aria-hidden="true" />
        <span>{bracketed(tr('mDevicesSearching'), s.searchFoundNumObs)}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="survey-search"
      data-testid="survey-search"
      data-state="normal"
      onClick={() => void logic.callReBuildSearchSubDevices()}
    >
      <img src={assetUrl('static/img/search.png')} alt="" width={16} height={16} />
      <span>{tr('mDevicesSearchAgain')}</span>
    </button>
  );
});

const QueueReset = observer(function QueueReset({ logic }: Props) {
  // Only a double tap is handled, so a single accidental touch does not clear the queue.
  const gestures = useGestures({ onDoubleTap: () => logic.callForceClearImgTask() });
  return (
    <span className="survey-queue-reset" data-testid="survey-queue-reset" {...gestures}>
      {tr('DoubleClickToForcibly')}
    </span>
  );
});

const DeviceHead = observer(function DeviceHead({ logic }: Props) {
  // The total comes from the list model because `items` also holds the section headers. Two
  // sections with five devices make seven items, so the length would not be the device count.
  const total = logic.state.deviceListObs.total;
  return (
    <div className="survey-device-head">
      <button
        type="button"
        className="survey-device-count"
        data-testid="survey-device-count"
        onClick={() => logic.callShowGroupTab()}
      >
        <b>
          {tr('mDevicesWhole')} ({total})
        </b>
        <span className="survey-device-more">{tr('mDevicesMore')}</span>
      </button>
      <span className="survey-device-head-gap" />
      <SearchControl logic={logic} />
      {logic.isDeveloperMode && <QueueReset logic={logic} />}
    </div>
  );
});

const SectionHeader = observer(function SectionHeader({ item }: { item: SurveySectionItem }) {
  // A null code marks the default group, whose name is translated at drawing time and so follows
  // the language. Any other section shows its own title, or just the count if it has none.
  const title = item.code === null ? tr('mDefaultGrouping') : (item.title ?? '');
  return (
    <div className="survey-section" data-testid="survey-section" data-code={item.code ?? ''}>
      {bracketed(title, item.count)}
    </div>
  );
});

const DeviceRow = observer(function DeviceRow({ logic, item }: { logic: HomeSurveyLogic; item: SurveyDeviceItem }) {
  // The look is worked out on each redraw from the item, the mode, the current time and the
  // palette. `Date.now()` is not observable, so the passing of time does not redraw a row by
  // itself.
  const look = surveyRowLook(item, logic.isDeveloperMode, Date.now(), currentRowPalette());
  // The slide wrapper carries the delete action and the item inside it opens the device. An empty
  // subtitle is drawn as a dash, which keeps the line in place. The group number is left out only
  // when it is null, so a 0 would still be shown.
  return (
    <SlideDeleteRow
      className="survey-row-slide"
      colour={deleteActionColour(item.source)}
      onDelete={() => void logic.callDeleteDevice(undefined, item.device)}
      actionClassName="survey-row-delete"
      actionTestId="survey-row-delete"
    >
      <IonItem
        button
        detail={false}
        lines="none"
        className="survey-row"
        data-testid="survey-row"
        data-serial={item.serial}
        data-state={item.state.name}
        style={
          {
            '--background': look.background,
            '--color': look.color,
            '--state-opacity': look.stateOpacity,
          } as CSSProperties
        }
        onClick={() => void logic.callOpenDevice(item.device)}
      >
        <div className="survey-row-texts">
          <span className="survey-row-title">{surveyRowTitle(item)}</span>
          <span className="survey-row-subtitle">{item.simplifiedTitle || '-'}</span>
        </div>
        <div className="survey-row-end">
          <span className="survey-row-state">{look.stateText}</span>
          {item.groupNumber !== null && (
            <span className="survey-row-number" data-testid="survey-row-number">
              {item.groupNumber}
            </span>
          )}
        </div>
      </IonItem>
    </SlideDeleteRow>
  );
});

/**
 * An index without an item gets the row height, so the virtualizer always receives a number.
 */
function itemSize(item: SurveyListItem | undefined): number {
  return item?.kind === 'section' ? SECTION_HEIGHT : ROW_HEIGHT;
}

/**
 * The model's flat item list goes to the virtualizer, which picks the items near the visible part
 * of `scroller`. Each picked item is placed absolutely by its offset inside a box as tall as the
 * whole list, so the scroll bar matches the full length although few rows exist.
 */
const DeviceList = observer(function DeviceList({
  logic,
  scroller,
}: Props & { scroller: RefObject<HTMLDivElement | null> }) {
  const items = logic.state.deviceListObs.items;
  const anchor = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts in the scroll view: below the head, the menu and the device head, whose
  // heights follow the language and developer mode.
  useLayoutEffect(() => {
    // Runs as a layout effect so that the offset is known before the browser paints; otherwise the
    // first frame could be worked out with a margin of 0.
    const el = anchor.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const measure = () => setMargin(el.offsetTop);
    measure();
    // Where the browser has no `ResizeObserver`, the one measurement above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The siblings are watched because their heights move the start of the list. The list itself
    // is left out: its height changes with its items, but that does not shift where it begins.
    for (const child of Array.from(parent.children)) if (child !== el) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  // The margin tells the virtualizer how far the list lies below the top of the scroll content.
  // `initialRect` stands in for the size of the scroll element until that has been measured, so
  // the first render already has rows.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // No row is measured afterwards, so this estimate is the final size and has to be exact.
    estimateSize: (i) => itemSize(items[i]),
    // Keys follow the item and not its position, so a device that moves in the list keeps its row
    // component and that row's state.
    getItemKey: (i) => items[i]?.key ?? i,
    overscan: 6,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });
  return (
    <div
      ref={anchor}
      className="survey-list"
      data-testid="survey-list"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index];
        // Guards against an index that the current list no longer has.
        if (!item) return null;
        // `v.start` counts from the top of the scroll content and includes the margin, while the
        // wrapper is placed inside the list, so the margin is taken off again. With a margin of
        // 400, a leading section starts at 400 and moves by 0; the row after it starts at 440 and
        // moves by 40.
        return (
          <div
            key={v.key}
            className="survey-list-item"
            style={{ height: v.size, transform: `translateY(${v.start - margin}px)` }}
          >
            {item.kind === 'section' ? <SectionHeader item={item} /> : <DeviceRow logic={logic} item={item} />}
          </div>
        );
      })}
    </div>
  );
});

function SurveyBody({ logic }: Props) {
  // The ref is created here because this element scrolls the head, the menu and the list together;
  // the list only receives it to follow the scroll position.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="survey-scroll" ref={scroller} data-testid="survey-scroll">
      <div className="survey-scroll-content">
        <SurveyHead logic={logic} />
        <SurveyToolMenu logic={logic} />
        <DeviceHead logic={logic} />
        <DeviceList logic={logic} scroller={scroller} />
      </div>
    </div>
  );
}

export const HomeSurveyPage = observer(function HomeSurveyPage() {
  const logic = usePageLogic(HomeSurveyLogic, () => new HomeSurveyLogic());
  // Installed by the page and not by the body, so the controller can already ask its questions
  // while the spinner is showing.
  useSurveyDialogs(logic);
  return (
    <div className="survey-page" data-testid="tab-survey">
      <SurveyTitleBar logic={logic} />
      {logic.state.contentShownObs ? (
        <SurveyBody logic={logic} />
      ) : (
        <div className="survey-loading">
          <IonSpinner name="crescent" aria-label={tr('mLoadingContent')} />
        </div>
      )}
    </div>
  );
});
