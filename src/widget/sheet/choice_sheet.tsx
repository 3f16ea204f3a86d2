/**
 * A bottom sheet that lists rows, one of which the operator chooses, with `mCancel` (a third of the
 * width) and a confirm button (two thirds, accent) below. The chosen row has a light grey background
 * and bold text; thin dividers stand between rows. Cancel, a swipe down or a tap beside the sheet
 * end it with nothing; confirm ends it with the chosen row's key, or nothing when none is chosen.
 *
 *   const sheet = useChoiceSheet();
 *   const key = await sheet.open({ rows, chosen, confirmText: tr('Confirm') });
 */
import { useIonModal } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useRef } from 'react';
import { nameSheetHandle } from '../../core/delegates/chinese_ios_style_localizations';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { tr } from '../../core/translations/tr';

export interface ChoiceRow {
  key: string;
  label: string;
}

export interface ChoiceSheetOptions {
  rows: readonly ChoiceRow[];
  /** The key chosen at the start; none is chosen when it is not one of the rows. */
  chosen?: string | null;
  /** The confirm button's text; `mDetermine` when unset. */
  confirmText?: string;
  /** A name for tests and styles. */
  name?: string;
}

/** The open sheet's choice. */
export class ChoiceSheetState {
  chosen: string | undefined;

  constructor(
    readonly rows: readonly ChoiceRow[],
    chosen: string | null | undefined,
  ) {
    this.chosen = rows.some((r) => r.key === chosen) ? (chosen as string) : undefined;
    makeObservable(this, { chosen: observable, choose: action });
  }

  choose(key: string): void {
    this.chosen = key;
  }
}

const ChoiceSheetView = observer(function ChoiceSheetView({
  state,
  options,
  onClose,
}: {
  state: ChoiceSheetState;
  options: ChoiceSheetOptions;
  onClose: (key: string | undefined) => void;
}) {
  const theme = themeMode.theme;
  const dark = theme.brightness === 'dark';
  const text = cssColor(theme.textColor);
  const chosenBg = dark ? 'rgba(255, 255, 255, 0.16)' : '#f5f5f5';
  const divider = dark ? 'rgba(255, 255, 255, 0.12)' : '#e5e5e5';
  const button: CSSProperties = { height: 44, borderRadius: 8, fontSize: 16, border: 'none', cursor: 'pointer' };
  return (
    <div
      className="choice-sheet"
      data-testid={options.name ?? 'choice-sheet'}
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', color: text }}
    >
      <div
        className="choice-sheet-list"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 0' }}
      >
        {state.rows.map((row, i) => {
          const chosen = state.chosen === row.key;
          return (
            <div key={row.key}>
              <button
                type="button"
                className="choice-sheet-row"
                data-key={row.key}
                data-chosen={chosen}
                onClick={() => state.choose(row.key)}
                style={{
                  display: 'block',
                  width: '100%',
                  minHeight: 46,
                  padding: '0 16px',
                  border: 'none',
                  color: 'inherit',
                  fontSize: 15,
                  textAlign: 'center',
                  background: chosen ? chosenBg : 'transparent',
                  fontWeight: chosen ? 700 : 400,
                  cursor: 'pointer',
                }}
              >
                {row.label}
              </button>
              {i < state.rows.length - 1 && <div style={{ height: 0.5, background: divider }} />}
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '10px 16px calc(10px + var(--ion-safe-area-bottom, 0px))' }}>
        <button
          type="button"
          className="choice-sheet-cancel"
          onClick={() => onClose(undefined)}
          style={{ ...button, flex: 1, background: dark ? '#555555' : '#f2f2f2', color: dark ? '#dddddd' : '#888888' }}
        >
          {tr('mCancel')}
        </button>
        <button
          type="button"
          className="choice-sheet-confirm"
          onClick={() => onClose(state.chosen)}
          style={{ ...button, flex: 2, background: 'var(--ion-color-secondary, #ff8a3b)', color: '#ffffff' }}
        >
          {options.confirmText ?? tr('mDetermine')}
        </button>
      </div>
    </div>
  );
});

interface Slot {
  state?: ChoiceSheetState;
  options?: ChoiceSheetOptions;
  close?: (key: string | undefined) => void;
}

function SheetBody({ slot }: { slot: { current: Slot } }) {
  const { state, options, close } = slot.current;
  if (!state || !options || !close) return null;
  return <ChoiceSheetView state={state} options={options} onClose={close} />;
}

const CONFIRM_ROLE = 'confirm';

function ensureSheetStyle() {
  if (typeof document === 'undefined' || document.getElementById('choice-sheet-style')) return;
  const style = document.createElement('style');
  style.id = 'choice-sheet-style';
  style.textContent = 'ion-modal.choice-sheet-modal { --border-radius: 16px; --height: auto; }';
  document.head.appendChild(style);
}

/** The sheet's opener; needs an IonApp above it. */
export function useChoiceSheet() {
  const slot = useRef<Slot>({});
  const [present, dismiss] = useIonModal(SheetBody, { slot });
  const open = useCallback(
    (options: ChoiceSheetOptions): Promise<string | undefined> =>
      new Promise<string | undefined>((resolve) => {
        ensureSheetStyle();
        slot.current = {
          state: new ChoiceSheetState(options.rows, options.chosen),
          options,
          close: (key) => dismiss(key, key === undefined ? 'cancel' : CONFIRM_ROLE),
        };
        present({
          cssClass: 'choice-sheet-modal',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          // The chosen row starts in view, also far down a long list.
          onWillPresent: (e: CustomEvent) => nameSheetHandle(e.target),
          onDidPresent: (e: CustomEvent) =>
            (e.target as HTMLElement | null)
              ?.querySelector('.choice-sheet-list [data-chosen="true"]')
              ?.scrollIntoView({ block: 'center' }),
          onWillDismiss: (e: CustomEvent<{ data?: unknown; role?: string }>) =>
            resolve(e.detail.role === CONFIRM_ROLE ? (e.detail.data as string) : undefined),
        });
      }),
    [present, dismiss],
  );
  return { open };
}
