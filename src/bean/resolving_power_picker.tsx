import { useIonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useRef } from 'react';
import { nameSheetHandle } from '../core/delegates/chinese_ios_style_localizations';
import { cssColor } from '../core/theme/app_theme';
import { themeMode } from '../core/theme/theme_mode';
import { tr } from '../core/translations/tr';
import { ResolvingPower, type ResolvingPowerType } from './resolving_power';
import {
  currentDeveloperEnable,
  type ResolvingPowerChoice,
  ResolvingPowerChoiceState,
} from './resolving_power_picker_state';

export { type ResolvingPowerChoice, ResolvingPowerChoiceState } from './resolving_power_picker_state';

export interface ResolvingPowerChoiceViewProps {
  /**
   * Holds the list and the selection; the view keeps neither itself, so rendering again with the
   * same state loses nothing.
   */
  state: ResolvingPowerChoiceState;
  /** Closes the sheet with the result: a value text, the empty text, or nothing (cancel). */
  onClose: (result: ResolvingPowerChoice) => void;
}

/** The small outlined rectangle that shows a panel's orientation. */
function OrientationMark({ vertical }: { vertical: boolean }) {
  // With border-box the 1.5px border counts within the 15 by 25 size, and `flex: 'none'` keeps a
  // long title from squeezing the mark.
  return (
    <span
      className="orientation-mark"
      data-vertical={vertical}
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: vertical ? 15 : 25,
        height: vertical ? 25 : 15,
        border: '1.5px solid currentColor',
        borderRadius: 2,
        flex: 'none',
      }}
    />
  );
}

/** The chooser's content: one row per listed resolution, then the cancel and confirm buttons. */
export const ResolvingPowerChoiceView = observer(function ResolvingPowerChoiceView({
  state,
  onClose,
}: ResolvingPowerChoiceViewProps) {
  const theme = themeMode.theme;
  const dark = theme.brightness === 'dark';
  const text = cssColor(theme.textColor);
  const selectedBg = dark ? 'rgba(255, 255, 255, 0.16)' : '#EEEEEE';
  const divider = dark ? 'rgba(255, 255, 255, 0.12)' : '#E5E5E5';
  // Shared by both buttons. Each spreads it first and then adds its own flex share, background and
  // text colour.
  const button: CSSProperties = {
    height: 44,
    borderRadius: 8,
    fontSize: 16,
    border: 'none',
    cursor: 'pointer',
  };
  // The column is capped at 80vh. The list may shrink (`minHeight: 0`) and scrolls by itself, so a
  // long list does not push the buttons out of the sheet.
  return (
    <div
      className="resolving-power-choice"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '80vh',
        color: text,
        background: cssColor(theme.backgroundColor),
      }}
    >
      <div
        className="resolving-power-list"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 0' }}
      >
        {state.items.map((type: ResolvingPowerType, i) => {
          // Reads the observable selection during the observer's render. This is what makes a tap
          // repaint the rows; without `observer` the old highlight would stay.
          const selected = state.isSelected(type);
          // The value text is the React key, so values within one list must be unique. The divider
          // is left out after the last row: ten items give nine dividers.
          return (
            <div key={type.value}>
              <button
                type="button"
                className="resolving-power-row"
                data-value={type.value}
                data-selected={selected}
                onClick={() => state.select(type)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 12,
                  width: '100%',
                  minHeight: 48,
                  padding: '0 16px',
                  border: 'none',
                  color: 'inherit',
                  fontSize: 15,
                  background: selected ? selectedBg : 'transparent',
                  fontWeight: selected ? 700 : 400,
                  cursor: 'pointer',
                }}
              >
                <span className="resolving-power-title">{ResolvingPower.rowTitle(type)}</span>
                <OrientationMark vertical={type.isVerticalScreen} />
              </button>
              {i < state.items.length - 1 && <div style={{ height: 1, margin: '0 16px', background: divider }} />}
            </div>
          );
        })}
      </div>
      <div
        className="resolving-power-buttons"
        style={{ display: 'flex', gap: 12, padding: '10px 16px calc(10px + var(--ion-safe-area-bottom, 0px))' }}
      >
        <button
          type="button"
          className="resolving-power-cancel"
          onClick={() => onClose(state.cancel())}
          style={{ ...button, flex: 1, background: dark ? '#555555' : '#F2F2F2', color: text }}
        >
          {tr('mCancel')}
        </button>
        <button
          type="button"
          className="resolving-power-confirm"
          onClick={() => onClose(state.confirm())}
          style={{ ...button, flex: 2, background: 'var(--ion-color-secondary, #FF8A3B)', color: '#FFFFFF' }}
        >
          {tr('mDetermine')}
        </button>
      </div>
    </div>
  );
});

/**
 * Both members are optional because the slot starts as an empty object and is filled at the first
 * opening.
 */
interface SheetSlot {
  state?: ResolvingPowerChoiceState;
  close?: (result: ResolvingPowerChoice) => void;
}

/**
 * Takes the slot itself rather than its content, so the body picks up whatever the latest opening
 * stored there.
 */
function SheetBody({ slot }: { slot: { current: SheetSlot } }) {
  const { state, close } = slot.current;
  // Before the first opening there is neither state nor close function, and nothing is rendered.
  if (!state || !close) return null;
  return <ResolvingPowerChoiceView state={state} onClose={close} />;
}

/**
 * Marks a dismissal whose data counts as a result. The close function and the dismiss handler must
 * use the same text, or confirmed choices would arrive as cancelled.
 */
const CONFIRM_ROLE = 'confirm';

/** Rounded top corners of the sheet, added once. */
function ensureSheetStyle() {
  // Does nothing where there is no DOM. The element's id serves as the "already added" mark, so
  // repeated openings and several users of the hook share one style element.
  if (typeof document === 'undefined' || document.getElementById('resolving-power-sheet-style')) return;
  const style = document.createElement('style');
  style.id = 'resolving-power-sheet-style';
  style.textContent = 'ion-modal.resolving-power-sheet { --border-radius: 16px; --height: auto; }';
  document.head.appendChild(style);
}

/**
 * The resolution chooser as a bottom sheet. `onBottomSheetChoiceView(current)` opens it with the caller's
 * current value text and completes when the sheet closes: with the chosen value text, with the empty text
 * (confirmed without a choice), or with nothing (cancelled or swiped away). Developer mode is read when the
 * sheet opens, from `developerEnable` when given, else from the settings service.
 * Needs an IonApp above it.
 */
export function useResolvingPowerPicker(developerEnable: () => boolean = currentDeveloperEnable) {
  const slot = useRef<SheetSlot>({});
  const [present, dismiss] = useIonModal(SheetBody, { slot });
  const onBottomSheetChoiceView = useCallback(
    (currentValue?: string | null): Promise<ResolvingPowerChoice> =>
      new Promise<ResolvingPowerChoice>((resolve) => {
        ensureSheetStyle();
        slot.current = {
          state: new ResolvingPowerChoiceState(developerEnable(), currentValue),
          close: (result) => dismiss(result, result === undefined ? 'cancel' : CONFIRM_ROLE),
        };
        present({
          cssClass: 'resolving-power-sheet',
          // A sheet as high as its content; the list scrolls within it.
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onWillPresent: (e: CustomEvent) => nameSheetHandle(e.target),
          onWillDismiss: (e: CustomEvent<{ data?: unknown; role?: string }>) =>
            resolve(e.detail.role === CONFIRM_ROLE ? (e.detail.data as string) : undefined),
        });
      }),
    [present, dismiss, developerEnable],
  );
  return { onBottomSheetChoiceView };
}
