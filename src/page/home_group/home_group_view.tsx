/**
 * The group tab (home tab 2): the group chips with their counts, a menu of the groups and the
 * group management, and the shown group's devices, which can be dragged into a new order, slid to
 * delete, or selected in edit mode to move them to a group or delete them.
 */
import { IonContent, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import {
  checkbox,
  checkmark,
  chevronForward,
  createOutline,
  listOutline,
  reorderThreeOutline,
  returnDownForwardOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { DeviceBean } from '../../bean/device_bean';
import type { DeviceGroupBean } from '../../bean/device_group_bean';
import { Nav, type PageRef } from '../../core/nav/nav';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { bracketed } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { CardDialog } from '../../widget/dialog/card_dialog';
import { type ReorderDrag, useReorderDrag } from '../../widget/gesture/use_reorder_drag';
import { deleteActionColour } from '../../widget/slide_action/delete_action_colour';
import { SlideDeleteRow } from '../../widget/slide_action/slide_delete_row';
import { surveyPageOpeners } from '../home_survey/survey_page_openers';
import { currentRowPalette } from '../home_survey/survey_row_style';
import { dragToNewIndex } from './device_group_rules';
import { deviceRowLook } from './device_row_style';
import { HomeGroupLogic } from './home_group_logic';
import './home_group.css';

/** The single-device publishing page, through the same opener as the survey tab's rows. */
function openIssuePage(devSerial: string): void {
  // `issueDevice` is looked up on `surveyPageOpeners` at each tap, not captured at import, so an
  // opener put there later is the one used. Its result is dropped: the tap handler waits for
  // nothing.
  void surveyPageOpeners.issueDevice(devSerial);
}

/**
 * Page reference that `Nav.push` receives from the management entry of the menu. One constant
 * serves every push.
 */
const groupListPage: PageRef<object> = {
  load: async () => {
    // The dynamic import runs only when `load` is called, so opening the group tab does not pull
    // in the management page. That module exports the page by name, so it is wrapped as `default`,
    // the shape a lazy loader expects.
    const module = await import('../group_list/group_list_view');
    return { default: module.GroupListPage };
  },
};

/**
 * Developer mode as the setting service reports it; false while no such service is registered, so
 * rows can be drawn without one.
 */
function developerMode(): boolean {
  return Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false;
}

/**
 * What a row shows of its device, as one text. The records are plain objects changed in place, so
 * a row cannot observe them; the list hands each row this text instead, and a store write redraws
 * only the rows whose text changed (a batch send saves every chosen device, often twice).
 */
function rowShown(device: DeviceBean, developer: boolean): string {
  // Takes the same arguments as the look in `DeviceRow`. If the two calls differed, the text could
  // stay equal while the row ought to look different, and the row would not redraw.
  const look = deviceRowLook(device, developer, undefined, currentRowPalette());
  // The separator keeps neighbouring fields apart: joined bare, alias "A" with title "B1" and
  // alias "AB" with title "1" would both give "AB1", and that change would go unseen. A further
  // record value drawn by the row has to be added here too. A missing title or number becomes an
  // empty string, so null and undefined count as the same text.
  return [
    device.devSerial,
    device.mResolvingPowerAlias,
    device.simplifiedTitle ?? '',
    look.background,
    look.color,
    look.stateText,
    device.devGroupNumber ?? '',
    deleteActionColour(device.getDevSource),
  ].join('\u0001');
}

/**
 * `observer` also memoises the row: it redraws when a prop differs by identity or when an
 * observable it read changes. `shown` is therefore never read in the body; it only has to differ.
 * A `drag` or `logic` object with a new identity would redraw the rows whatever their texts say.
 */
const DeviceRow = observer(function DeviceRow({
  logic,
  device,
  index,
  drag,
}: {
  logic: HomeGroupLogic;
  /**
   * Must be the store's own record, not a copy: `isChecked` and the selection toggle compare by
   * identity.
   */
  device: DeviceBean;
  /** Changes whenever what the row shows changes (see `rowShown`). */
  shown: string;
  /** The row's place in the shown list, for the drag. */
  index: number;
  /**
   * One drag object shared by the whole list; `index` tells it which row is held.
   */
  drag: ReorderDrag<HTMLIonListElement>;
}) {
  const look = deviceRowLook(device, developerMode(), undefined, currentRowPalette());
  // Reading this here subscribes the row to edit mode, so the toggle redraws it with no prop
  // changed. The selection is read only while edit mode is on; outside it, selection changes leave
  // the row alone.
  const edit = logic.state.editEnableObs;
  // The checkbox icon has no handler of its own: a tap on it bubbles to the item, whose
  // `onTapDevice` toggles the selection in edit mode.
  return (
    <SlideDeleteRow
      className="app-group-row"
      attributes={{ 'data-group-serial': device.devSerial }}
      colour={deleteActionColour(device.getDevSource)}
      onDelete={() => void logic.callDeleteDevice(undefined, device)}
      actionClassName="app-group-row-delete"
      reorder={{ drag, index }}
    >
      <IonItem
        lines="none"
        button={false}
        detail={false}
        className={look.light ? 'app-group-row-item app-group-row-light' : 'app-group-row-item'}
        style={
          {
            '--background': look.background,
            '--color': look.color,
            '--state-opacity': look.stateOpacity,
          } as React.CSSProperties
        }
        onClick={() => logic.onTapDevice(device)}
      >
        {edit && (
          <IonIcon
            slot="start"
            className="app-group-row-check"
            icon={logic.isChecked(device) ? checkbox : squareOutline}
            aria-checked={logic.isChecked(device)}
            aria-label={device.devSerial}
            role="checkbox"
          />
        )}
        <div className="app-group-row-texts">
          <div className="app-group-row-title">
            {device.devSerial} - {device.mResolvingPowerAlias}
          </div>
          <div className="app-group-row-subtitle">{device.simplifiedTitle || '-'}</div>
        </div>
        <div className="app-group-row-end" slot="end">
          {look.stateText && <span className="app-group-row-state">{look.stateText}</span>}
          <span className="app-group-badge" data-testid="group-badge">
            {device.devGroupNumber ?? ''}
          </span>
          <span className="app-group-row-handle" aria-hidden="true" {...drag.handle(index)}>
            <IonIcon icon={reorderThreeOutline} />
          </span>
        </div>
      </IonItem>
    </SlideDeleteRow>
  );
});

/**
 * Stays mounted and follows `moveDialogOpenObs`. Opening clears the target, so no row starts
 * highlighted; a tap stores a target, and confirming without one returns false and leaves the
 * dialog open.
 */
const MoveDialog = observer(function MoveDialog({ logic }: { logic: HomeGroupLogic }) {
  const s = logic.state;
  const target = s.moveTargetObs;
  // Compares codes, not objects, since `groupList` may be rebuilt while the dialog is open. Null
  // and undefined codes both mean the default group. The check for a missing target comes first:
  // an absent target reduced to null would otherwise match the default group and show it as
  // chosen.
  const same = (g: DeviceGroupBean) => target !== undefined && (g.code ?? null) === (target.code ?? null);
  return (
    <CardDialog
      isOpen={s.moveDialogOpenObs}
      cancelText={tr('mCancel')}
      confirmText={tr('mDetermine')}
      onCancel={() => logic.closeMoveDialog()}
      onConfirm={() => logic.confirmMove()}
      testId="move-dialog"
    >
      <div className="app-card-dialog-title">{tr('MoveToGroup')}</div>
      <div className="app-move-list">
        {logic.groupList.map((g) => (
          <button
            type="button"
            key={g.code ?? ''}
            className={same(g) ? 'app-move-row app-move-row-on' : 'app-move-row'}
            aria-pressed={same(g)}
            onClick={() => logic.chooseMoveTarget(g)}
          >
            <span>{g.title}</span>
            {same(g) && <IonIcon aria-hidden="true" icon={checkmark} />}
          </button>
        ))}
      </div>
    </CardDialog>
  );
});

const GroupMenu = observer(function GroupMenu({ logic }: { logic: HomeGroupLogic }) {
  const [open, setOpen] = useState(false);
  // The click that opened the menu; the popover is placed by it.
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // Whether the current opening ended in a choice. A ref, because the dismiss handler must read
  // the latest value and a change needs no redraw.
  const chosen = useRef(false);
  // Marks the choice before closing. Picking group "A" sets the flag, closes the menu and shows
  // "A"; the later dismiss event then finds the flag set. Unset, it would call
  // `callChoiceGroup('')` and replace "A" with the default group.
  const choose = (fn: () => void) => {
    chosen.current = true;
    setOpen(false);
    fn();
  };
  return (
    <>
      <button
        type="button"
        className="app-group-menu-button"
        aria-label={tr('mGroupList')}
        onClick={(e) => {
          // The ref outlives each opening, so it is reset here; otherwise one earlier choice would
          // make every later dismissal count as a choice.
          chosen.current = false;
          // Ionic needs the DOM event, not React's wrapper around it.
          setEvent(e.nativeEvent);
          setOpen(true);
        }}
      >
        <IonIcon aria-hidden="true" icon={listOutline} />
      </button>
      <IonPopover
        isOpen={open}
        event={event}
        className="app-group-menu"
        side="bottom"
        alignment="end"
        onDidDismiss={() => {
          // The popover can also close itself, for instance by a tap outside. Without this, `open`
          // would stay true and the next `setOpen(true)` would change nothing.
          setOpen(false);
          // Leaving the menu without a choice shows the default group.
          if (!chosen.current) logic.callChoiceGroup('');
        }}
      >
        <div className="app-group-menu-list" data-testid="group-menu">
          {logic.groupList.map((g) => (
            <button
              type="button"
              key={g.code ?? ''}
              className="app-group-menu-item"
              onClick={() => choose(() => logic.callChoiceGroup(g.code))}
            >
              <span>{g.title}</span>
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </button>
          ))}
          <button type="button" className="app-group-menu-item" onClick={() => choose(() => logic.openGroupListPage())}>
            <span>{tr('mGroupManagement')}</span>
            <IonIcon aria-hidden="true" icon={reorderThreeOutline} />
          </button>
        </div>
      </IonPopover>
    </>
  );
});

export const HomeGroupPage = observer(function HomeGroupPage({ shown = true }: { shown?: boolean }): ReactNode {
  // The factory supplies the page openers; with the logic's defaults, taps would open nothing. No
  // `pushQueue` is given, so deletions use the registered `BleOperateService`.
  const logic = usePageLogic(
    HomeGroupLogic,
    () =>
      new HomeGroupLogic({
        openIssuePage,
        openGroupListPage: () => void Nav.push(groupListPage),
      }),
  );
  // Before the paint: a tab shown again draws the store as it is now, not as it was when hidden.
  useLayoutEffect(() => logic.setShown(shown), [logic, shown]);
  const s = logic.state;
  // Reading this subscribes the page to the shown group and to `storeVersionObs`, through which
  // in-place record changes reach the row texts. It is empty if the shown group's record is gone,
  // and the hint line then disappears as well.
  const devices = logic.shownDevices;
  const developer = developerMode();
  // A long press on a row (or a press on its handle) drags it; the drop renumbers the group.
  const drag = useReorderDrag<HTMLIonListElement>((from, to) => logic.callReorder(from, dragToNewIndex({ from, to })));
  // Both buttons call the same toggle, which also empties the selection: leaving edit mode with 3
  // devices selected drops all 3.
  const action = s.editEnableObs ? (
    <button type="button" className="app-bar-text-action" onClick={() => logic.callSwitchEdit()}>
      {tr('mTemplateComplete')}
    </button>
  ) : (
    <button
      type="button"
      className="app-bar-icon-action"
      aria-label={tr('mTemplateEdit')}
      onClick={() => logic.callSwitchEdit()}
    >
      <IonIcon aria-hidden="true" icon={createOutline} />
    </button>
  );
  // The selected count spans groups: with 2 devices picked in one group and 1 in another, the hint
  // counts 3 although fewer ticks are in view. Moving or deleting does not end edit mode; only the
  // title-bar button does.
  return (
    <div className="app-group-page">
      <AutoAppBarView titleName={tr('mHomeGroup')} backShowEnable={false} elevation={4} actions={[action]} />
      <div className="app-group-head">
        <div className="app-group-chips">
          {logic.groupList.map((g) => (
            <button
              type="button"
              key={g.code ?? ''}
              className={logic.isShown(g) ? 'app-group-chip app-group-chip-on' : 'app-group-chip'}
              onClick={() => logic.callChoiceGroup(g.code)}
            >
              {bracketed(g.title ?? '', logic.countOf(g))}
            </button>
          ))}
        </div>
        <GroupMenu logic={logic} />
      </div>
      <IonContent className="app-group-content" data-testid="tab-group">
        {devices.length > 0 && (
          <div className="app-rule-hint">
            {s.editEnableObs
              ? `${tr('SelectedCountBefore')}${s.checkDevListObs.length}${tr('SelectedCountAfter')}`
              : tr('mLongPressToDragAndReorder')}
          </div>
        )}
        <IonList className="app-group-list" lines="none" ref={drag.listRef}>
          {devices.map((d, i) => (
            <DeviceRow
              key={d.key ?? d.devSerial}
              logic={logic}
              device={d}
              shown={rowShown(d, developer)}
              index={i}
              drag={drag}
            />
          ))}
        </IonList>
        {s.editEnableObs && <div className="app-group-action-space" />}
      </IonContent>
      {s.editEnableObs && (
        <div className="app-group-action-bar">
          <button type="button" onClick={() => logic.openMoveDialog()}>
            <IonIcon aria-hidden="true" icon={returnDownForwardOutline} />
            <span>{tr('Move')}</span>
          </button>
          <button type="button" onClick={() => void logic.callDeleteDeviceBatch()}>
            <IonIcon aria-hidden="true" icon={trashOutline} />
            <span>{tr('mDevicesDelete')}</span>
          </button>
        </div>
      )}
      <MoveDialog logic={logic} />
    </div>
  );
});
