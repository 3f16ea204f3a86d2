/**
 * The single-device publishing page: the stored devices as a horizontally swiped row of detail
 * panels (each 90 % of the width, the neighbours showing at the edges), a header for the shown
 * device, the swipe hint, and Confirm in the title bar, which asks the shown device's panel to
 * send. The push result of the shown device comes back as a snack bar at the top.
 */
import './issue.css';
import { IonContent } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { DeviceBean } from '../../bean/device_bean';
import type { ResolvingPowerType } from '../../bean/resolving_power';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { showSnackBar } from '../../core/toast/toast';
import { labelled } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { useChoiceSheet } from '../../widget/sheet/choice_sheet';
import { ManyStateType, ManyStateView } from '../../widget/state/many_state_view';
import { DeviceDetailPage } from '../device_detail/device_detail_view';
import { defaultIssueDeps, IssueLogic, type RefreshResult } from './issue_logic';
import { useUpdatePanelSheet } from './update_panel';

const CONFIRM_ON = 0xffff8a3b;
const CONFIRM_OFF = 0xffc8c8c8;
/** Share of the width one page takes. */
const PAGE_FRACTION = 0.9;
/** Pages on each side of the shown one that keep their panel. */
const KEPT_NEIGHBOURS = 1;

/** The result snack bar: white at the top, 30 from each side, for 5 seconds, in the accent colour. */
export function showRefreshResult(result: RefreshResult): void {
  const accent = cssColor(themeMode.theme.colorScheme.secondary);
  showSnackBar({
    message: IssueLogic.resultText(result),
    icon: result === 'success' ? checkmarkCircleOutline : closeCircleOutline,
    position: 'top',
    durationMs: 5000,
    color: accent,
    background: '#ffffff',
    shadow: '0 2px 12px rgba(255, 138, 59, 0.35)',
    sideMargin: 30,
  });
}

const ConfirmAction = observer(function ConfirmAction({ logic }: { logic: IssueLogic }) {
  const enabled = logic.confirmEnable;
  return (
    <button
      type="button"
      className="issue-confirm"
      data-testid="issue-confirm"
      data-enabled={enabled}
      aria-disabled={!enabled}
      onClick={() => logic.callUpdateTargetDevice()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '0 12px',
        fontSize: 16,
        fontWeight: enabled ? 700 : 400,
        color: cssColor(enabled ? CONFIRM_ON : CONFIRM_OFF),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {tr('Confirm')}
    </button>
  );
});

/** The shown device's header; it reads the device afresh, so a change of the record shows at once. */
const Header = observer(function Header({ logic }: { logic: IssueLogic }) {
  const device = logic.targetDevice;
  if (!device) return null;
  const accent = cssColor(themeMode.theme.colorScheme.secondary);
  const developer = logic.developerEnable;
  const type = logic.state.targetPanelTypeObs;
  return (
    <div className="issue-header" data-testid="issue-header">
      {device.devGroupNumber !== null && device.devGroupNumber !== undefined && (
        <span className="issue-badge" data-testid="issue-badge">
          {device.devGroupNumber}
        </span>
      )}
      <span className="issue-serial" data-testid="issue-serial">
        {labelled(tr('EquipmentCode'), device.devSerial)}
      </span>
      <button
        type="button"
        className="issue-alias"
        data-testid="issue-alias"
        style={{ color: accent }}
        onClick={() => {
          if (developer) void logic.callShowResolvingPowerDialog();
        }}
      >
        {device.mResolvingPowerAlias}
      </button>
      {developer && (
        <>
          <button
            type="button"
            className="issue-chip issue-chip-dark"
            data-testid="issue-panel-type"
            onClick={() => void logic.callShowPanelTypeDialog()}
          >
            {/* Nothing chosen: the type a send of this device renders by. */}
            {(type ?? DeviceBean.updatePanelTypeOf(device)).value}
          </button>
          {device.devType && (
            <span className="issue-chip issue-chip-grey" data-testid="issue-dev-type">
              {device.devType}
            </span>
          )}
        </>
      )}
    </div>
  );
});

const Pager = observer(function Pager({ logic, width }: { logic: IssueLogic; width: number }) {
  const devices = logic.devices;
  const index = logic.state.targetDevIndexObs;
  const ref = useRef<HTMLDivElement>(null);
  const pageWidth = Math.round(width * PAGE_FRACTION);
  const edge = Math.round((width - pageWidth) / 2);
  /** Whether the view stands at the shown device yet (scrolls before that are not the operator's). */
  const placed = useRef(false);
  // The view opens at the shown device, as soon as it has its size, and keeps its place when the
  // list draws again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first frame and a new page width.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    placed.current = false;
    const place = (): boolean => {
      const index = logic.state.targetDevIndexObs;
      if (Math.round(el.scrollLeft / pageWidth) !== index) el.scrollLeft = index * pageWidth;
      placed.current = Math.round(el.scrollLeft / pageWidth) === index;
      return placed.current;
    };
    if (place() || typeof ResizeObserver === 'undefined') return;
    const sized = new ResizeObserver(() => {
      if (place()) sized.disconnect();
    });
    sized.observe(el);
    for (const child of Array.from(el.children)) sized.observe(child);
    return () => sized.disconnect();
  }, [pageWidth]);
  const onScroll = () => {
    const el = ref.current;
    if (el && placed.current) logic.onPageChanged(Math.round(el.scrollLeft / pageWidth));
  };
  return (
    <div
      ref={ref}
      className="issue-pager"
      data-testid="issue-pager"
      onScroll={onScroll}
      style={{ paddingLeft: edge, paddingRight: edge }}
    >
      {devices.map((device, i) => (
        <div
          key={String(device.key ?? device.devSerial)}
          className="issue-page"
          data-index={i}
          style={{ width: pageWidth, flex: `0 0 ${pageWidth}px` }}
        >
          {Math.abs(i - index) <= KEPT_NEIGHBOURS && <DeviceDetailPage deviceBean={device} width={pageWidth - 12} />}
        </div>
      ))}
    </div>
  );
});

export const IssuePage = observer(function IssuePage({ devSerial }: { devSerial: string }) {
  const logic = usePageLogic(IssueLogic, () => new IssueLogic(devSerial ?? '', defaultIssueDeps(showRefreshResult)));
  const { onBottomSheetChoiceView } = useUpdatePanelSheet();
  const choice = useChoiceSheet();
  logic.sheets = {
    choosePanelType: onBottomSheetChoiceView,
    chooseResolution: (rows, current) =>
      choice.open({
        rows: rows.map((t: ResolvingPowerType) => ({ key: t.value, label: `[ ${t.onAliasTitle} ] ${t.value}` })),
        chosen: current,
        confirmText: tr('Confirm'),
        name: 'resolution-sheet',
      }),
  };
  const { width } = useScreenMetrics();
  const empty = logic.devices.length === 0;
  return (
    <>
      <AutoAppBarView titleName={tr('RefreshTable')} actions={[<ConfirmAction key="confirm" logic={logic} />]} />
      <IonContent scrollY={false} className="issue-content" data-testid="issue-page">
        {empty ? (
          <ManyStateView type={ManyStateType.empty_page} />
        ) : (
          <div className="issue-body">
            <Header logic={logic} />
            <Pager logic={logic} width={width} />
            <div className="issue-hint">
              <span className="issue-hint-rule" />
              <span>{tr('SlideLeftAndRightToSwitch')}</span>
              <span className="issue-hint-rule" />
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
});

export default IssuePage;
