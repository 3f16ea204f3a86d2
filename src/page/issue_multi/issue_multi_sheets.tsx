/**
 * The attendee binding sheet of the batch publishing page: the tag chips, the attendees as chips
 * three to a row (a chosen one in the accent colour with its position in the choice), the
 * attendee select-all, and the bottom bar with cancel and confirm. Dragging it down or tapping
 * beside it leaves the chosen attendees chosen.
 */
import { IonIcon, useIonModal } from '@ionic/react';
import { checkbox, chevronDown, chevronForward, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RosterBean } from '../../bean/roster_bean';
import { nameSheetHandle } from '../../core/delegates/chinese_ios_style_localizations';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { bracketed, labelled } from '../../core/translations/text_compose';
import { tr } from '../../core/translations/tr';
import type { IssueMultiLogic, RosterSheet } from './issue_multi_logic';

/**
 * Colour of the toggle caption and of select-all while it is not ticked; both themes use the same
 * value.
 */
const GREY = '#999999';

/**
 * Holds no choice of its own: chosen attendees, tag filter and chip visibility are read from the
 * logic and its state, and taps go back to the logic's methods. Only the sorted rows are local,
 * because sorting is asynchronous and a render cannot wait for it.
 */
const RosterSheetView = observer(function RosterSheetView({ logic }: { logic: IssueMultiLogic }) {
  const state = logic.state;
  const theme = themeMode.theme;
  const accent = cssColor(theme.colorScheme.secondary);
  const background = cssColor(theme.backgroundColor);
  const text = cssColor(theme.textColor);
  const dark = theme.brightness === 'dark';
  const chipBackground = dark ? '#555555' : '#f4f4f4';
  // The effect below compares this list by reference, so it has to stay the same object while its
  // contents do. A fresh array at each render could sort and set the rows again without end.
  const attendees = logic.attendees;
  // Empty until the first sort resolves, so the sheet opens with its headers and bottom bar and
  // the attendee chips follow.
  const [rows, setRows] = useState<RosterBean[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the list changes or the sheet
    // goes away, so a slow sort of an older list cannot overwrite the rows of a newer one.
    let current = true;
    void logic.sortAttendees(attendees).then((sorted) => {
      if (current) setRows(sorted);
    });
    return () => {
      current = false;
    };
  }, [logic, attendees]);
  // The state as drawn. The tap passes this value on, so the logic receives what was ticked before
  // the tap, not the wanted result.
  const selectAllTicked = logic.attendeeSelectAllTicked;
  return (
    <div className="issue-multi-roster" data-testid="roster-sheet" style={{ background, color: text }}>
      <div className="issue-multi-roster-scroll">
        <div className="issue-multi-roster-header">
          <span className="issue-multi-roster-title">{tr('AllLabels')}</span>
          <button
            type="button"
            className="issue-multi-roster-toggle"
            data-testid="tag-toggle"
            style={{ color: GREY }}
            onClick={() => logic.callToggleTagChips()}
          >
            {tr('SwitchLabels')}
            <IonIcon aria-hidden="true" icon={state.showFiledTagEnable ? chevronDown : chevronForward} />
          </button>
        </div>
        {state.showFiledTagEnable && (
          <div className="issue-multi-tags" data-testid="tag-chips">
            {logic.tags.map((tag) => {
              // Tags are compared as plain text, and the text is also the React key, so the list
              // must not hold a tag twice; `attendeeTags` leaves repeats out for that list.
              const on = tag === state.fieldTagObs;
              return (
                <button
                  type="button"
                  key={tag}
                  className="issue-multi-tag"
                  data-testid="tag-chip"
                  data-chosen={on}
                  style={{ background: on ? accent : chipBackground, color: on ? '#ffffff' : text }}
                  onClick={() => logic.callChooseTag(tag)}
                >
                  {tag}
                </button>
              );
            })}
          </div>
        )}
        <div className="issue-multi-roster-header">
          <span className="issue-multi-roster-title" data-testid="roster-device-count">
            {labelled(tr('mDevicesWhole'), state.choiceDevListObs.length)}
          </span>
          {logic.attendeeSelectAllShown && (
            <button
              type="button"
              className="issue-multi-roster-all"
              data-testid="roster-select-all"
              data-ticked={selectAllTicked}
              style={{ color: selectAllTicked ? accent : GREY }}
              onClick={() => logic.callChoiceAllDevBindField(selectAllTicked)}
            >
              <IonIcon aria-hidden="true" icon={selectAllTicked ? checkbox : squareOutline} />
              {tr('SelectAll')}
            </button>
          )}
        </div>
        <div className="issue-multi-attendees">
          {rows.map((row, i) => {
            // The tag filter runs while rendering, not in the effect, so choosing another tag
            // needs no new sort. Skipped rows return null and still use up their index, so a chip
            // keeps its key when the filter changes.
            const attendee = row.fieldBean;
            if (!attendee || !logic.attendeeShown(attendee)) return null;
            // A position above 0 means chosen and is printed in the badge: the attendee at
            // position 2 shows a 2. With 0 or less the chip is plain and has no badge.
            const position = logic.attendeePosition(attendee);
            const on = position > 0;
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: attendees may share every value.
                key={i}
                className="issue-multi-attendee"
                data-testid="attendee-chip"
                data-chosen={on}
                style={{ background: on ? accent : chipBackground, color: on ? '#ffffff' : text }}
                onClick={() => logic.callClickDevBindRosterItemItem(attendee)}
              >
                {on && (
                  <span className="issue-multi-badge" data-testid="attendee-badge" style={{ color: accent }}>
                    {position}
                  </span>
                )}
                <span className="issue-multi-attendee-name">{attendee.name ?? ''}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="issue-multi-roster-bar">
        <span className="issue-multi-choice-count" data-testid="roster-chosen-count">
          {bracketed(tr('SelectedList'), state.choiceFieldListObs.length)}
        </span>
        <button
          type="button"
          className="issue-multi-secondary"
          data-testid="roster-cancel"
          style={{ color: text, background: chipBackground }}
          onClick={() => logic.callCloseBottomSheet()}
        >
          {tr('mCancel')}
        </button>
        <button
          type="button"
          className="issue-multi-primary"
          data-testid="roster-confirm"
          style={{ background: accent }}
          onClick={() => logic.callFieldUpdate2Dev()}
        >
          {tr('mDetermine')}
        </button>
      </div>
    </div>
  );
});

/**
 * The logic is optional because the ref starts as an empty object and is filled at the first open.
 */
interface Slot {
  logic?: IssueMultiLogic;
}

/**
 * Receives the ref instead of the logic and reads it while rendering, so it finds what `open`
 * stored just before presenting.
 */
function SheetBody({ slot }: { slot: { current: Slot } }) {
  const { logic } = slot.current;
  if (!logic) return null;
  return <RosterSheetView logic={logic} />;
}

/**
 * Adds the modal's rule to the document head once: the element id marks it as present, so later
 * opens return early, as does a run without a document. The selector must match the `cssClass`
 * given to `present`.
 */
function ensureSheetStyle() {
  if (typeof document === 'undefined' || document.getElementById('issue-multi-roster-style')) return;
  const style = document.createElement('style');
  style.id = 'issue-multi-roster-style';
  style.textContent = 'ion-modal.issue-multi-roster-modal { --border-radius: 16px; --height: auto; }';
  document.head.appendChild(style);
}

/** Makes the binding sheet for `callChoiceRoster`: open shows it until it has been dismissed. */
export function useRosterSheet(logic: IssueMultiLogic): () => RosterSheet {
  const slot = useRef<Slot>({});
  const [present, dismiss] = useIonModal(SheetBody, { slot });
  // Returns a factory. Each call makes a new handle, but all handles share one modal and one slot,
  // so `close` on any of them dismisses the same sheet.
  return useCallback(
    () => ({
      // The promise resolves on dismissal by button, drag or a tap beside the sheet, and carries
      // no value. A caller cannot tell confirm from cancel by it.
      open: () =>
        new Promise<void>((resolve) => {
          ensureSheetStyle();
          // Has to be set before `present`, since the body draws nothing while the slot has no
          // logic.
          slot.current = { logic };
          // The two breakpoints allow only fully open and closed; the 0 is what lets a downward
          // drag dismiss the sheet.
          present({
            cssClass: 'issue-multi-roster-modal',
            breakpoints: [0, 1],
            initialBreakpoint: 1,
            handle: true,
            onWillPresent: (e: CustomEvent) => nameSheetHandle(e.target),
            onDidDismiss: () => resolve(),
          });
        }),
      // Starts the dismissal without waiting for it; the promise from `open` tells when the sheet
      // is gone.
      close: () => void dismiss(),
    }),
    [logic, present, dismiss],
  );
}
