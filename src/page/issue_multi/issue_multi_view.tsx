/**
 * The batch publishing page: the template head (resolution, panel type and the two slots), the
 * picture-optimisation row and the device card with its grid, and, in choice mode, the choice bar
 * that opens the attendee binding sheet. The title bar's action sends every chosen device.
 */
import '../device_detail/device_detail.css';
import './issue_multi.css';
import { IonContent, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { add, checkmarkCircle, ellipseOutline, radioButtonOn } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type DeviceBean, DevPanelType, DevSupPanelType } from '../../bean/device_bean';
import { ResolvingPowerType } from '../../bean/resolving_power';
import { useResolvingPowerPicker } from '../../bean/resolving_power_picker';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { bracketed } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { windowViewContext } from '../../render/template_view';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { TemplateCoverView } from '../../widget/cover/template_cover_view';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { useChoiceSheet } from '../../widget/sheet/choice_sheet';
import { assetUrl } from '../../widget/state/many_state_view';
import { TemplateViewCanvas } from '../../widget/template_view/template_view_canvas';
import { OptimizeSwitch } from '../device_detail/device_detail_view';
import { IssueMultiLogic } from './issue_multi_logic';
import { useRosterSheet } from './issue_multi_sheets';
import { IssueMultiPageMode } from './issue_multi_state';

/**
 * Marks what is off or secondary: the send while not enabled, a locked panel type, an unticked
 * select-all and the button that leaves choice mode.
 */
const GREY = '#c8c8c8';
const REMOVE_ICON = 'static/svg/moban_remove.svg';
/** Space around and inside the device card. */
const CARD_MARGIN = 12;
const CARD_PADDING = 10;
/** The preview box is this much narrower than its grid cell. */
const PREVIEW_INSET = 15;
/**
 * Room for the line with serial and panel type under each preview. `DeviceGrid` adds it to get a
 * fixed row height, so a taller caption would run into the next row.
 */
const CAPTION_HEIGHT = 30;

type Props = { logic: IssueMultiLogic };

/**
 * A function, not a constant, so the colour is read from the theme at each render instead of once
 * when the module loads.
 */
const accent = () => cssColor(themeMode.theme.colorScheme.secondary);

/**
 * An observer of its own, so a change of the enabled flag redraws this action without redrawing
 * the page around it. The view context is made at the tap, so the send works with the window as it
 * is then.
 */
const SendAction = observer(function SendAction({ logic }: Props) {
  const on = logic.state.submitCoverPngEnableObs;
  return (
    <button
      type="button"
      className="issue-multi-send"
      data-testid="issue-multi-send"
      data-enabled={on}
      // Grey is the off state; the tap still runs the checks, which say what is missing.
      aria-disabled={!on}
      style={{ color: on ? accent() : GREY }}
      onClick={() => void logic.callSubmitAllCoverPng(windowViewContext())}
    >
      {tr('mDetermine')}
    </button>
  );
});

/** One template slot: the dotted frame with a plus, or the template's cover with its remove icon. */
const TemplateSlot = observer(function TemplateSlot({
  logic,
  side,
  width,
}: Props & { side: DevPanelType; width: number }) {
  // Any side other than A reads slot B. An undefined template means an empty slot, which also
  // hides the remove button.
  const template: TemplateObjectBean | undefined =
    side === DevPanelType.A ? logic.state.tempAObs : logic.state.tempBObs;
  // The slot is a 16:9 box: a width of 177 gives a height of 99.5625. The cover is drawn 2 pixels
  // smaller in both directions, so it stays inside the frame.
  const height = (width * 9) / 16;
  const caption = tr(side === DevPanelType.A ? 'SideA' : 'SideB');
  return (
    <div className="issue-multi-slot" data-testid={`slot-${side.name}`} data-filled={!!template} style={{ width }}>
      <button
        type="button"
        className="issue-multi-slot-picture"
        // The picture alone says nothing to a screen reader: the side, and the template it holds.
        aria-label={template ? `${caption.trim()} ${template.title ?? ''}`.trim() : caption.trim()}
        style={{ width, height }}
        onClick={() => void logic.callTapSlot(side)}
      >
        {template ? (
          <span className="issue-multi-slot-cover">
            <TemplateCoverView template={template} width={width - 2} height={height - 2} />
          </span>
        ) : (
          <span className="issue-multi-slot-empty">
            <IonIcon aria-hidden="true" icon={add} />
          </span>
        )}
      </button>
      {template && (
        <button
          type="button"
          className="issue-multi-slot-remove"
          data-testid={`slot-${side.name}-remove`}
          aria-label={tr('RemoveTemplate')}
          onClick={() => logic.callUpdateTempBean(side, undefined)}
        >
          <img src={assetUrl(REMOVE_ICON)} alt="" width={22} height={22} />
        </button>
      )}
      <div className="issue-multi-slot-caption" aria-hidden="true">
        {caption}
      </div>
    </div>
  );
});

/**
 * Draws the part that decides what the grid shows and what is sent. Its two chips and the slots
 * only report taps; the new values come back through the observable state.
 */
const TemplateHead = observer(function TemplateHead({ logic, width }: Props & { width: number }) {
  const choice = useChoiceSheet();
  const state = logic.state;
  // A resolution that yields no type leaves the chip's text empty instead of failing the render.
  const alias = ResolvingPowerType.initValue(state.resolvingPowerObs)?.onAliasTitle ?? '';
  const panelEnabled = state.devSupPanelTypeEnableObs;
  // Two slots with 12 pixels between them: a head of 366 gives 177 each. The width stays the same
  // when slot B is hidden, so slot A does not grow.
  const slotWidth = (width - 12) / 2;
  // Runs at the tap and fixes the panel type of that moment as the ticked row. It returns an
  // opener instead of opening the sheet, so the logic decides whether and when to show it. That
  // matters because the button is only greyed, not disabled, while the type is locked.
  const panelSheet = () => {
    const current = state.devSupPanelTypeObs ?? DevSupPanelType.AB;
    return async () => {
      // The type's value serves as both key and label, which is why the chosen key can be turned
      // back into a type by `fromValue`.
      const key = await choice.open({
        rows: DevSupPanelType.values.map((t) => ({ key: t.value, label: t.value })),
        chosen: current.value,
        confirmText: tr('mDetermine'),
        name: 'panel-type-sheet',
      });
      return DevSupPanelType.fromValue(key);
    };
  };
  // Slot B is drawn for the AB type only. Hiding it does not by itself empty `tempBObs`; this
  // component leaves the state as it is.
  return (
    <div className="issue-multi-head">
      <div className="issue-multi-head-row">
        <div className="issue-multi-head-title">
          <div className="issue-multi-title">{` ${tr('SelectTemplate')}`}</div>
          <div className="issue-multi-hint">{tr('IfSideBIsNotSelectedIt')}</div>
        </div>
        <button
          type="button"
          className="issue-multi-chip"
          data-testid="resolution-button"
          onClick={() => void logic.callShowTempResolvingPowerDialog()}
        >
          {alias}
        </button>
        <button
          type="button"
          className="issue-multi-chip"
          data-testid="panel-type-button"
          data-enabled={panelEnabled}
          style={{ color: panelEnabled ? undefined : GREY }}
          onClick={() => void logic.callShowDevSupPanelTypeDialog(panelSheet())}
        >
          {state.devSupPanelTypeObs.value}
        </button>
      </div>
      <div className="issue-multi-slots">
        <TemplateSlot logic={logic} side={DevPanelType.A} width={slotWidth} />
        {state.devSupPanelTypeObs === DevSupPanelType.AB && (
          <TemplateSlot logic={logic} side={DevPanelType.B} width={slotWidth} />
        )}
      </div>
    </div>
  );
});

const OptimizeRow = observer(function OptimizeRow({ logic }: Props) {
  return (
    <div className="issue-multi-optimize">
      <span>{tr('PictureOptimization')}</span>
      <OptimizeSwitch on={logic.state.imgOptimizationEnableObs} onToggle={() => logic.toggleImgOptimization()} />
    </div>
  );
});

/**
 * Select-all exists in choice mode only. Unlike the one in the binding sheet, it passes no ticked
 * state, so the logic itself has to work out whether a tap chooses or clears.
 */
const DeviceCardHeader = observer(function DeviceCardHeader({ logic }: Props) {
  const choiceMode = logic.state.pageStateObs === IssueMultiPageMode.Choice;
  const all = logic.allDevicesChosen;
  return (
    <div className="issue-multi-card-header">
      <span className="issue-multi-card-title">{tr('TableSelectionTieList')}</span>
      {choiceMode && (
        <button
          type="button"
          className="issue-multi-select-all"
          data-testid="device-select-all"
          data-ticked={all}
          style={{ color: all ? accent() : undefined }}
          onClick={() => logic.callChoiceAllDevices()}
        >
          <IonIcon
            aria-hidden="true"
            icon={all ? radioButtonOn : ellipseOutline}
            style={{ color: all ? accent() : GREY }}
          />
          {tr('SelectAll')}
        </button>
      )}
      <button
        type="button"
        className="issue-multi-mode"
        data-testid="mode-button"
        style={{ color: choiceMode ? GREY : accent() }}
        onClick={() => logic.callToggleMode()}
      >
        {tr(choiceMode ? 'mCancel' : 'Choice')}
      </button>
    </div>
  );
});

/**
 * The whole tile is one button in both modes; the logic decides whether a tap edits or chooses the
 * device.
 */
const DeviceItem = observer(function DeviceItem({
  logic,
  device,
  width,
}: Props & { device: DeviceBean; width: number }) {
  // Values bound in place show after the device's save.
  logic.devicesRevision;
  const choiceMode = logic.state.pageStateObs === IssueMultiPageMode.Choice;
  // False outside choice mode even if the device is still in the chosen list, so normal mode draws
  // no tick. There `aria-pressed` is left out as well, because the tile is then no toggle.
  const chosen = choiceMode && logic.isChosen(device);
  const boxWidth = width - PREVIEW_INSET;
  // Keeps the panel's own proportions. In a cell of 173 the box is 158 wide, and a device of 800
  // by 480 gets a height of 94.8.
  const boxHeight = (boxWidth * device.mDevHeight) / device.mDevWidth;
  // The preview shows side A only, whatever the panel type; a device without a side-A template
  // gets the unbound text.
  const template = device.tempBeanA;
  const dark = themeMode.theme.brightness === 'dark';
  return (
    <button
      type="button"
      className="issue-multi-device"
      data-testid="grid-device"
      data-serial={device.devSerial}
      data-chosen={chosen}
      aria-pressed={choiceMode ? chosen : undefined}
      style={{ width }}
      onClick={() => void logic.callClickDeviceItem(device)}
    >
      <span
        className="issue-multi-preview"
        style={{
          width: boxWidth,
          height: boxHeight,
          background: cssColor(themeMode.theme.colorScheme.onBackground),
          borderColor: dark ? '#777777' : '#dddddd',
        }}
      >
        {template ? (
          <TemplateViewCanvas
            template={template}
            width={boxWidth - 2}
            fieldBean={device.tempFieldA}
            serialNumber={device.serialNumber}
          />
        ) : (
          <span className="issue-multi-unbound">{tr('NotBound')}</span>
        )}
        {choiceMode && (
          <IonIcon
            className="issue-multi-check"
            icon={checkmarkCircle}
            style={{ color: chosen ? accent() : 'rgba(160, 160, 160, 0.6)' }}
            aria-hidden="true"
          />
        )}
      </span>
      <span className="issue-multi-device-caption">
        {device.devSerial}/{device.mDevSupPanelType.value}
      </span>
    </button>
  );
});

/** The grid, two devices a row, drawn only where it is on screen. */
const DeviceGrid = observer(function DeviceGrid({
  logic,
  width,
  scroller,
}: Props & { width: number; scroller: HTMLDivElement | null }) {
  // Everything below is computed from this list: the row count, the row height and the slices
  // drawn.
  const devices = logic.gridDevices;
  const cell = width / 2;
  const first = devices[0];
  // The first device sets the height for all rows, so the list must hold panels of one proportion,
  // which filtering by resolution is there to provide. An empty list gives 0 and avoids reading a
  // missing device.
  const previewHeight = first ? ((cell - PREVIEW_INSET) * first.mDevHeight) / first.mDevWidth : 0;
  // Rounded up so that rows sit on whole pixels: 94.8 plus 30 becomes 125.
  const rowHeight = Math.ceil(previewHeight + CAPTION_HEIGHT);
  // Rounded up so that an odd last device gets a row too: five devices make three rows, and the
  // last slice holds one.
  const rows = Math.ceil(devices.length / 2);
  const anchor = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the grid starts in the scroll view, below the head and the card's header.
  useLayoutEffect(() => {
    const el = anchor.current;
    const scroll = scroller;
    // The scroller is null at the first render. Its ref callback sets the state in the page, and
    // the new value runs this effect again.
    if (!el || !scroll) return;
    // Adding `scrollTop` makes the result independent of how far the view is scrolled. With the
    // grid's top at 100, the scroller's at 60 and 300 scrolled, the margin is 340, and it stays
    // 340 while scrolling.
    const measure = () =>
      setMargin(el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop);
    measure();
    // Without a `ResizeObserver` the measurement just made stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Watches the whole content, because a change of height above the grid changes the content's
    // height too. The grid's own growth also triggers a measurement, but that yields the same
    // margin and React skips the update.
    const content = scroll.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [scroller]);
  // Only rows near the visible part are mounted, plus three beyond each edge. The margin tells the
  // virtualizer that row 0 starts below the head; without it, it would pick rows too far down. The
  // initial rectangle stands in until the scroller has been measured.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // Rows are not measured after mounting, so this estimate is the size that counts and must
    // equal the height set on the row elements.
    estimateSize: () => rowHeight,
    overscan: 3,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });
  // The outer box has the full height of all rows, so the scroll range is right while few are
  // mounted. Rows are placed by index times height, not by the item's own start, which would
  // include the scroll margin. With rows of 125, index 1 sits at 125 and holds devices 2 and 3 of
  // the list, counted from 0.
  return (
    <div
      ref={anchor}
      className="issue-multi-grid"
      data-testid="device-grid"
      data-count={devices.length}
      style={{ height: rows * rowHeight, position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          className="issue-multi-grid-row"
          style={{ height: rowHeight, transform: `translateY(${v.index * rowHeight}px)` }}
        >
          {devices.slice(v.index * 2, v.index * 2 + 2).map((d) => (
            <DeviceItem key={String(d.key ?? d.devSerial)} logic={logic} device={d} width={cell} />
          ))}
        </div>
      ))}
    </div>
  );
});

const ChoiceBar = observer(function ChoiceBar({ logic }: Props) {
  // Stays above the early return: hooks must run in the same order at each render, in both modes.
  const openRoster = useRosterSheet(logic);
  if (logic.state.pageStateObs !== IssueMultiPageMode.Choice) return null;
  return (
    <div className="issue-multi-choice-bar" data-testid="choice-bar">
      <span className="issue-multi-choice-count" data-testid="chosen-count">
        {bracketed(tr('SelectedDevice'), logic.state.choiceDevListObs.length)}
      </span>
      <button
        type="button"
        className="issue-multi-primary"
        data-testid="select-list"
        style={{ background: accent() }}
        onClick={() => void logic.callChoiceRoster(openRoster())}
      >
        {tr('SelectList')}
      </button>
    </div>
  );
});

export const IssueMultiPage = observer(function IssueMultiPage() {
  const logic = usePageLogic(IssueMultiLogic, () => new IssueMultiLogic());
  const { onBottomSheetChoiceView } = useResolvingPowerPicker();
  // Gives the logic its way to the resolution picker, which is a hook and so can only be obtained
  // in a component. It is attached again when the picker's function changes, so the logic does not
  // keep an outdated one.
  useEffect(() => {
    logic.attachView({ chooseResolution: (current) => onBottomSheetChoiceView(current) });
  }, [logic, onBottomSheetChoiceView]);
  // Assigned at each render, so the logic holds the context of the latest one.
  logic.viewContext = windowViewContext();
  const { width } = useScreenMetrics();
  // The scroll view as state: the grid below it is drawn again once the view is on screen.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const theme = themeMode.theme;
  const dark = theme.brightness === 'dark';
  // The width inside the card: 390 less 24 of margin and 20 of padding leaves 346, so a grid cell
  // is 173. It has to agree with the paddings set below. The head lies outside the card and gives
  // up only the margins.
  const inner = width - 2 * CARD_MARGIN - 2 * CARD_PADDING;
  // `IonContent` does not scroll itself; the inner element does, so the virtualizer has a plain
  // element to follow. The choice bar is its sibling and therefore does not scroll away with the
  // grid.
  return (
    <>
      <AutoAppBarView titleName={tr('BatchProjection')} actions={[<SendAction key="send" logic={logic} />]} />
      <IonContent scrollY={false} data-testid="issue-multi-page">
        <div className="issue-multi-body" style={{ color: cssColor(theme.textColor) }}>
          <div className="issue-multi-scroll" ref={setScroller}>
            <div className="issue-multi-scroll-content" style={{ padding: `0 ${CARD_MARGIN}px ${CARD_MARGIN}px` }}>
              <TemplateHead logic={logic} width={width - 2 * CARD_MARGIN} />
              <OptimizeRow logic={logic} />
              <div
                className="device-detail-card issue-multi-card"
                data-dark={dark}
                style={{ height: 'auto', overflow: 'visible', padding: CARD_PADDING }}
              >
                <DeviceCardHeader logic={logic} />
                <DeviceGrid logic={logic} width={inner} scroller={scroller} />
              </div>
            </div>
          </div>
          <ChoiceBar logic={logic} />
        </div>
      </IonContent>
    </>
  );
});

export default IssueMultiPage;
