/**
 * The group management page: the default group with its count, then the stored groups, which can
 * be renamed (tap), dragged into a new order, slid to delete or selected in delete mode; a
 * floating button adds a group.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonList } from '@ionic/react';
import { add, checkbox, reorderThreeOutline, squareOutline, trashBinOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import type { DeviceGroupBean } from '../../bean/device_group_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { bracketed } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { CardDialog } from '../../widget/dialog/card_dialog';
import { type ReorderDrag, useReorderDrag } from '../../widget/gesture/use_reorder_drag';
import { DELETE_ACTION_RED } from '../../widget/slide_action/delete_action_colour';
import { SlideDeleteRow } from '../../widget/slide_action/slide_delete_row';
import { dragToNewIndex } from '../home_group/device_group_rules';
import { GroupListLogic } from './group_list_logic';
import '../home_group/home_group.css';

/**
 * One stored group's row. A tap anywhere on the item goes to `logic.onTapGroup`, in edit mode and
 * outside it, so the logic decides what the tap means and not this view. The same `drag` and
 * `index` go to the slide row (long press) and to the handle (direct press); the two have to
 * agree, or the two gestures would move different rows.
 */
const GroupRow = observer(function GroupRow({
  logic,
  group,
  index,
  drag,
}: {
  logic: GroupListLogic;
  group: DeviceGroupBean;
  /** The row's place among the stored groups, for the drag. */
  index: number;
  /**
   * Shared by the rows of one list, since a drag moves a row among the others. A row dragged from
   * place 0 to final place 2 reaches `callReorder` as (0, 3), because `dragToNewIndex` counts the
   * target before the row is taken out.
   */
  drag: ReorderDrag<HTMLIonListElement>;
}) {
  // Read here, so the observer redraws the row when the mode changes. The check icon it brings in
  // has no click handler of its own: a tap on it bubbles up to the item.
  const edit = logic.state.editEnableObs;
  return (
    <SlideDeleteRow
      className="app-group-list-row"
      attributes={{ 'data-code': group.code ?? '' }}
      colour={DELETE_ACTION_RED}
      onDelete={() => void logic.callDeleteOneGroup(group)}
      actionClassName="app-group-row-delete"
      reorder={{ drag, index }}
    >
      <IonItem lines="none" detail={false} className="app-group-list-item" onClick={() => logic.onTapGroup(group)}>
        {edit && (
          <IonIcon
            slot="start"
            className="app-group-row-check"
            icon={logic.isChecked(group) ? checkbox : squareOutline}
            aria-checked={logic.isChecked(group)}
            aria-label={group.title ?? ''}
            role="checkbox"
          />
        )}
        <span className="app-group-list-title">{bracketed(group.title ?? '', logic.countOf(group))}</span>
        <span slot="end" className="app-group-row-handle" aria-hidden="true" {...drag.handle(index)}>
          <IonIcon icon={reorderThreeOutline} />
        </span>
      </IonItem>
    </SlideDeleteRow>
  );
});

/**
 * One dialog for both adding and renaming, kept mounted by the page and opened through `isOpen`.
 * The typed text lives in the logic's state and not in the input, which is why `confirmNameDialog`
 * needs no argument.
 */
const NameDialog = observer(function NameDialog({ logic }: { logic: GroupListLogic }) {
  const s = logic.state;
  // Undefined while the dialog is closed; otherwise its `kind` tells adding from renaming, and a
  // rename also carries the group.
  const mode = s.nameDialogObs;
  // Used to focus the input from `onShown`, after the dialog has appeared; the optional call
  // covers an input that is not mounted.
  const input = useRef<HTMLInputElement>(null);
  // A rename puts the group's title between two translated pieces, so a language can have words on
  // either side of it. No space is added here: the pieces have to bring their own. The result also
  // serves as the input's accessible label.
  const title = !mode
    ? ''
    : mode.kind === 'add'
      ? tr('mNewGrouping')
      : `${tr('RenameGroupBefore')}${mode.group.title ?? ''}${tr('RenameGroupAfter')}`;
  return (
    <CardDialog
      isOpen={mode !== undefined}
      cancelText={tr('mCancel')}
      confirmText={tr('mDetermine')}
      onCancel={() => logic.closeNameDialog()}
      onConfirm={() => logic.confirmNameDialog()}
      onShown={() => input.current?.focus()}
      testId="group-name-dialog"
    >
      <div className="app-card-dialog-title">{title}</div>
      <input
        ref={input}
        className="app-card-dialog-input"
        name="groupName"
        aria-label={title}
        type="text"
        autoComplete="off"
        value={s.nameTextObs}
        onChange={(e) => logic.setNameText(e.target.value)}
      />
    </CardDialog>
  );
});

export const GroupListPage = observer(function GroupListPage(): ReactNode {
  const logic = usePageLogic(GroupListLogic, () => new GroupListLogic());
  const s = logic.state;
  // The stored groups only, in display order. A row's place in this list is its drag index, so
  // index 0 is the first stored group and not the default group drawn above it.
  const groups = logic.groups;
  // A long press on a row (or a press on its handle) drags it; the drop writes the new indexes.
  const drag = useReorderDrag<HTMLIonListElement>((from, to) => logic.callReorder(from, dragToNewIndex({ from, to })));
  // Edit mode offers "done" and "delete the selected"; otherwise a single button enters that mode.
  // The differing keys make React replace the buttons on a switch instead of reusing one for
  // another action.
  const actions = s.editEnableObs
    ? [
        <button
          key="done"
          type="button"
          className="app-bar-text-action"
          onClick={() => logic.callSwitchDeleteMode(false)}
        >
          {tr('mTemplateComplete')}
        </button>,
        <button
          key="delete"
          type="button"
          className="app-bar-text-action app-bar-text-action-accent"
          onClick={() => void logic.callBatchDeleteGroupList()}
        >
          {tr('mDeleteTheSelected')}
        </button>,
      ]
    : [
        <button
          key="sweep"
          type="button"
          className="app-bar-icon-action"
          aria-label={tr('DeleteGroups')}
          onClick={() => logic.callSwitchDeleteMode(true)}
        >
          <IonIcon aria-hidden="true" icon={trashBinOutline} />
        </button>,
      ];
  // The default group stands outside the `IonList`, so it has no drag index, slide action or tap.
  // `countOf(undefined)` asks for its count, as it has no stored record to pass. `drag.listRef`
  // belongs on the element that directly holds the rows.
  return (
    <>
      <AutoAppBarView titleName={tr(s.editEnableObs ? 'mGroupEdit' : 'mGroupList')} elevation={4} actions={actions} />
      <IonContent className="app-group-list-page" data-testid="group-list-page">
        <div className="app-group-list-body">
          <div className="app-group-list-default">{bracketed(tr('mDefaultGrouping'), logic.countOf(undefined))}</div>
          <IonList lines="none" className="app-group-list" ref={drag.listRef}>
            {groups.map((g, i) => (
              <GroupRow key={g.key ?? g.code ?? ''} logic={logic} group={g} index={i} drag={drag} />
            ))}
          </IonList>
          {groups.length > 0 && (
            <div className="app-rule-hint app-group-list-hint">{tr('mLongPressToDragAndReorder')}</div>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="app-group-add">
          <IonFabButton
            size="small"
            aria-label={tr('mNewGrouping')}
            onClick={() => logic.openNameDialog({ kind: 'add' })}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <NameDialog logic={logic} />
    </>
  );
});

export default GroupListPage;
