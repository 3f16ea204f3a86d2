/**
 * The device content editor: the values bound to one device's sides, edited without sending.
 * Each side shows its preview and one row per value; a name value's attendee icon fills the
 * side's values from an attendee chosen in a pick dialog. Every keystroke is saved.
 */
import '../device_detail/device_detail.css';
import './issue_device_edit.css';
import { IonContent, useIonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeviceBean, DevPanelType } from '../../bean/device_bean';
import type { RosterBean } from '../../bean/roster_bean';
import { Nav } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { labelled } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { keyboardPort } from '../../platform/keyboard';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { useScreenMetrics } from '../../widget/screen/use_screen_metrics';
import { DottedSeparator, SidePreview, SideTitleRow, ValueRows } from '../device_detail/device_side_views';
import { sideFields, sideTemplate } from '../device_detail/side_fields';
import { IssueDeviceEditLogic } from './issue_device_edit_logic';

/**
 * The port is looked up at each tap rather than once when the module loads, and the promise of
 * `hide` is dropped because nothing waits for the keyboard to go.
 */
const hideKeyboard = () => void keyboardPort().hide();

/**
 * One side of the edited device. It takes the device from the controller at each draw, so
 * `template`, `fields` and the callbacks below refer to the record found now. Without a stored
 * device the preview shows as loading and the value rows are left out, so nothing can be typed
 * into a record that is gone.
 */
const SideBlock = observer(function SideBlock({
  logic,
  side,
  width,
}: {
  logic: IssueDeviceEditLogic;
  side: DevPanelType;
  width: number;
}) {
  const device = logic.editedDevice;
  // Typing changes `field.content` in place, which leaves the field object itself the same one.
  // Reading `revision` here subscribes this block to `touch()`, and handing it to `ValueRows`
  // gives the rows a property that really changes.
  const revision = logic.state.revision;
  const template = device ? sideTemplate(device, side) : null;
  const fields = device ? sideFields(device, side) : null;
  return (
    <div className="device-side" data-side={side.name}>
      <SideTitleRow side={side} />
      <SidePreview
        width={width}
        template={template}
        fields={fields}
        serialNumber={device?.serialNumber}
        loading={!device}
        testId={`edit-preview-${side.name}`}
        onTap={hideKeyboard}
      />
      {device && (
        <ValueRows
          fields={fields}
          revision={revision}
          onChange={(field, text) => void logic.callUpdateTempNoteBean(device, side, field, text)}
          onPickAttendee={() => void logic.pickAttendeeFor(side)}
        />
      )}
    </div>
  );
});

/** The pick dialog's content: its header and one radio row per attendee, sorted by name. */
const RosterPickView = observer(function RosterPickView({
  logic,
  onClose,
}: {
  logic: IssueDeviceEditLogic;
  onClose: (row: RosterBean | undefined) => void;
}) {
  const attendees = logic.attendees;
  // Undefined until the first sort answers; the list then draws empty instead of waiting.
  const [rows, setRows] = useState<RosterBean[] | undefined>(undefined);
  useEffect(() => {
    // Sorting is asynchronous. When the attendee list changes or the dialog closes before the
    // answer comes, the cleanup clears this flag, so a late result of an older list cannot replace
    // the rows of a newer one.
    let current = true;
    void logic.sortAttendees(attendees).then((sorted) => {
      if (current) setRows(sorted);
    });
    return () => {
      current = false;
    };
  }, [logic, attendees]);
  const accent = cssColor(themeMode.theme.colorScheme.secondary);
  const chosen = logic.state.chosenRosterObs;
  return (
    <div className="roster-pick" data-testid="roster-pick">
      <div className="roster-pick-header">
        <button type="button" className="roster-pick-close" onClick={() => onClose(undefined)}>
          {tr('Close')}
        </button>
        <span className="roster-pick-title">{tr('PickAttendee')}</span>
        <button
          type="button"
          className="roster-pick-confirm"
          style={{ color: accent }}
          onClick={() => onClose(logic.state.chosenRosterObs)}
        >
          {tr('mDetermine')}
        </button>
      </div>
      <div className="roster-pick-list">
        {(rows ?? []).map((row, i) => {
          // Compared by object identity, so two attendees with the same name do not both show as
          // chosen.
          const on = row === chosen;
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: attendees may share every value.
              key={i}
              role="radio"
              aria-checked={on}
              className="roster-pick-row"
              onClick={() => logic.state.choose(row)}
            >
              <span
                className="roster-pick-radio"
                style={{ borderColor: on ? accent : '#c8c8c8', background: on ? accent : 'transparent' }}
              />
              <span>{row.fieldBean?.name ?? 'null'}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * What the modal body needs at the time it opens. Both members are absent until the dialog is
 * first asked for.
 */
interface PickSlot {
  logic?: IssueDeviceEditLogic;
  close?: (row: RosterBean | undefined) => void;
}

/**
 * Reads the slot while rendering, because the hook below is given this component once, before
 * there is a promise to answer. It draws nothing as long as the slot is unfilled.
 */
function PickBody({ slot }: { slot: { current: PickSlot } }) {
  const { logic, close } = slot.current;
  if (!logic || !close) return null;
  return <RosterPickView logic={logic} onClose={close} />;
}

/**
 * Dismiss role that marks a real choice. The promise below yields a row for this role and
 * undefined for any other.
 */
const CHOSEN_ROLE = 'chosen';

/** The pick dialog as a sheet half the screen high; a tap beside it closes it without a result. */
function useRosterPick(logic: IssueDeviceEditLogic) {
  // A ref keeps the same object between draws, so the modal's `slot` property stays the same while
  // its content is replaced at each opening.
  const slot = useRef<PickSlot>({});
  const [present, dismiss] = useIonModal(PickBody, { slot });
  return useCallback(
    () =>
      new Promise<RosterBean | undefined>((resolve) => {
        // Filled before `present`, since the body reads it as soon as it is mounted.
        slot.current = {
          logic,
          // The close button passes undefined, and so does the confirm button while no row is
          // chosen; both end with the role 'cancel' and leave the device unchanged.
          close: (row) => dismiss(row, row === undefined ? 'cancel' : CHOSEN_ROLE),
        };
        present({
          cssClass: 'roster-pick-modal',
          breakpoints: [0, 0.5],
          initialBreakpoint: 0.5,
          handle: false,
          // The single place where the promise settles, whichever way the sheet goes away. Drags
          // and taps beside the sheet arrive here without the chosen role and give undefined, so
          // `pickAttendeeFor` goes on and fills nothing.
          onWillDismiss: (e: CustomEvent<{ data?: unknown; role?: string }>) =>
            resolve(e.detail.role === CHOSEN_ROLE ? (e.detail.data as RosterBean) : undefined),
        });
      }),
    [logic, present, dismiss],
  );
}

/**
 * Draws from the device the page was opened with, not from the lookup by store key, so the header
 * stays in place even when the store no longer has the record.
 */
const DeviceHeader = observer(function DeviceHeader({ device }: { device: DeviceBean }) {
  const accent = cssColor(themeMode.theme.colorScheme.secondary);
  return (
    <div className="issue-edit-header" data-testid="edit-header">
      {device.devGroupNumber !== null && device.devGroupNumber !== undefined && (
        <span className="issue-edit-badge">{device.devGroupNumber}</span>
      )}
      <span style={{ color: '#999999' }}>{labelled(tr('EquipmentCode'), device.devSerial)}</span>
      <span style={{ color: accent }}>{device.mResolvingPowerAlias}</span>
    </div>
  );
});

export const IssueDeviceEditPage = observer(function IssueDeviceEditPage({ deviceBean }: { deviceBean: DeviceBean }) {
  const logic = usePageLogic(IssueDeviceEditLogic, () => new IssueDeviceEditLogic(deviceBean));
  // Set again at each draw, so `pickAttendeeFor` calls the current dialog opener. Until this first
  // assignment the controller's own default answers undefined.
  logic.pickAttendee = useRosterPick(logic);
  const { width } = useScreenMetrics();
  // Width left for previews and separators after 40 in total for the sides: a screen of 390 gives
  // 350. The lower bound keeps a width below 40 from turning negative.
  const inner = Math.max(0, width - 40);
  const accent = cssColor(themeMode.theme.colorScheme.secondary);
  const dark = themeMode.theme.brightness === 'dark';
  return (
    <>
      <AutoAppBarView
        titleName={tr('BindContent')}
        actions={[
          <button
            key="done"
            type="button"
            className="issue-edit-done"
            data-testid="edit-done"
            style={{ color: accent }}
            onClick={() => Nav.back()}
          >
            {tr('mDetermine')}
          </button>,
        ]}
      />
      <IonContent data-testid="issue-device-edit-page" onClick={blurOutsideInputs}>
        <DeviceHeader device={deviceBean} />
        <div
          className="device-detail-card issue-edit-card"
          data-dark={dark}
          style={{ color: cssColor(themeMode.theme.textColor), height: 'auto' }}
        >
          {IssueDeviceEditLogic.sides(logic.showSideB).map((side, i) => (
            <div key={side.name}>
              {i > 0 && <DottedSeparator width={inner} />}
              <SideBlock logic={logic} side={side} width={inner} />
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
});

export default IssueDeviceEditPage;
