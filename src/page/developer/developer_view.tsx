/**
 * The developer page (route "/developer", and pushed by the home screen's developer button): the
 * in-memory log with clear and export, the switches, the push engine's number inputs, clearing of
 * devices and local attendees, the USB test frame, the version and the change notes. The Chinese
 * interface shows the page's fixed Chinese texts; the English interface their English rows.
 */
import './developer.css';
import { IonContent, IonIcon, IonToggle, useIonAlert } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { DeveloperLogic, versionLine } from './developer_logic';
import type { TunableName } from './developer_tunables';

/** The text keys of the change notes, one line each. */
const NOTE_KEYS = ['DevNotesTitle', 'DevNote1', 'DevNote2'];

/** The row title of each number input, also its name for screen readers. */
const TUNABLE_TITLE_KEYS: Readonly<Record<TunableName, string>> = {
  dataChannel: 'DevDataChannel',
  eachPkNum: 'DevPacketsPerSend',
  split0Num: 'DevZeroFiller',
  whenPkNum: 'DevPauseEvery',
  whenPkDelayNum: 'DevPauseLength',
};

/**
 * Newly added records and a clear both reach the panel through the list read below, because
 * callClearLog empties that same list. Export goes through callExportLog, which returns at once
 * while an earlier export is still running, so repeated presses start no second one.
 */
const LogPanel = observer(function LogPanel({ logic }: { logic: DeveloperLogic }) {
  // Without a log service the panel still renders, over a plain empty list. Its clear button then
  // only shows the toast, and its export button does nothing.
  const records = logic.deps.log()?.debugLogListObs ?? [];
  return (
    <section className="app-dev-log" data-testid="developer-log">
      {/*
        Newest first in a reversed column: the newest stands at the bottom and the panel starts there.
        It takes the keyboard focus, so the log can be scrolled without a pointer.
      */}
      <div className="app-dev-log-lines" role="log" aria-label={tr('DevLog')} tabIndex={0}>
        {records.map((record, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records have no id and are only shown
          <p key={`${i}:${record.createTime}`} className="app-dev-log-line">
            {`${record.createTime}:\n${record.data}\n`}
          </p>
        ))}
      </div>
      <div className="app-dev-log-actions">
        <button type="button" onClick={logic.callClearLog}>
          {tr('DevClear')}
        </button>
        <button type="button" onClick={() => void logic.callExportLog()}>
          {tr('DevExportLog')}
        </button>
      </div>
    </section>
  );
});

/**
 * A controlled input with no draft of its own: each keystroke sends the whole text through
 * applyTunable, and the field shows what that leaves in the state. Typing 300 as the data channel
 * takes 3 and then 30, but 300 is over the limit of 255, so the field goes back to 30 and the
 * engine keeps 30.
 */
const NumberInput = observer(function NumberInput({
  logic,
  name,
  change,
}: {
  logic: DeveloperLogic;
  name: TunableName;
  /**
   * Takes the full text of the field, not the typed character. The clear button passes an empty
   * text, which sets the data channel to 112 and unsets the other tunables; the field stays blank
   * and its placeholder shows "112" or "null".
   */
  change: (text: string) => void;
}) {
  const s = logic.state;
  // The text is kept apart from the value because the two can differ. In the data channel field
  // "0x" stays visible while the value falls back to 112, so that "0x1" can follow and give 1.
  const text = s.texts[name];
  return (
    <span className="app-dev-number">
      <span className="app-dev-number-field">
        <input
          name={name}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          value={text}
          placeholder={s.placeholder(name)}
          aria-label={tr(TUNABLE_TITLE_KEYS[name])}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            // Nothing is committed here, since each change has already been applied. Enter only
            // takes the focus away from the field.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        {text !== '' && (
          <button type="button" className="app-dev-number-clear" aria-label={tr('DevClear')} onClick={() => change('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </span>
    </span>
  );
});

function Row({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <div className="app-dev-row" data-testid={testId}>
      <span className="app-dev-row-title">{title}</span>
      <span className="app-dev-row-control">{children}</span>
    </div>
  );
}

/** A row whose button clears a kind of stored data (after asking). */
function ClearRow({ title, testId, onClear }: { title: string; testId: string; onClear: () => void }) {
  // A click goes straight to onClear. The question is asked inside the logic's clear methods, so a
  // new caller must bring its own confirmation.
  return (
    <Row title={title}>
      <button type="button" className="app-dev-danger" data-testid={testId} onClick={onClear}>
        {tr('DevClearAll')}
      </button>
    </Row>
  );
}

/**
 * The setting is read from the service at each render and has no copy in DeveloperState. A change
 * event that repeats the current setting is dropped by _callUpdateDeveloperModel, so it causes no
 * second update.
 */
const DeveloperModeSwitch = observer(function DeveloperModeSwitch({ logic }: { logic: DeveloperLogic }) {
  const on = Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false;
  return (
    <IonToggle
      aria-label={tr('DevModeSwitch')}
      checked={on}
      onIonChange={(e) => logic._callUpdateDeveloperModel(e.detail.checked)}
    />
  );
});

export const DeveloperPage = observer(function DeveloperPage() {
  const logic = usePageLogic(DeveloperLogic, () => new DeveloperLogic());
  // Typing in a number input does not render the whole page again, because the texts and values
  // are read inside NumberInput. The package information is read here: it arrives after the first
  // render, and until then the version line shows "-- + --".
  const s = logic.state;
  const [presentAlert] = useIonAlert();
  // The alert comes from a hook, so the logic cannot create it itself. Until this effect has run,
  // the default confirm answers false and the clear actions delete nothing.
  useEffect(() => {
    // The clear methods look up deps.confirm at the moment of the call, so replacing the member is
    // enough, even though the logic was built earlier.
    logic.deps.confirm = (question) =>
      new Promise<boolean>((resolve) => {
        // The promise returned here settles once the alert is presented, not when it is answered,
        // so the answer is taken from the dismissal instead.
        void presentAlert({
          header: question,
          buttons: [
            { text: tr('mCancel'), role: 'cancel' },
            { text: tr('mDetermine'), role: 'confirm' },
          ],
          // Each way of closing the alert ends here, so the waiting clear method always gets its
          // answer. Cancel or a tap on the backdrop gives another role and counts as no.
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      });
  }, [logic, presentAlert]);
  // The handlers passed below without a wrapper are arrow-function fields of the logic, so they
  // keep their `this`. Turning one into an ordinary method would break it here.
  return (
    <>
      <AutoAppBarView titleName={tr('DevTitle')} />
      <IonContent className="app-dev" data-testid="developer-page">
        <div className="app-dev-body" onClick={blurOutsideInputs}>
          {s.logPanelEnable && <LogPanel logic={logic} />}
          <div className="app-dev-rows">
            <Row title={tr('DevModeSwitch')}>
              <DeveloperModeSwitch logic={logic} />
            </Row>
            <Row title={tr('DevLanguageSwitch')} testId="developer-language">
              <IonToggle
                aria-label={tr('DevLanguageSwitch')}
                checked={s.languageEnglish}
                onIonChange={(e) => logic.changeLanguage(e.detail.checked)}
              />
            </Row>
            <Row title={tr('DevDarkSwitch')} testId="developer-dark">
              <IonToggle
                aria-label={tr('DevDarkSwitch')}
                checked={s.darkEnable}
                onIonChange={(e) => logic.changeDark(e.detail.checked)}
              />
            </Row>
            {(
              [
                ['dataChannel', logic.changeDataChannel],
                ['eachPkNum', logic.changeEachPkNum],
                ['split0Num', logic.changeSplit0Num],
                ['whenPkNum', logic.changeWhenPkNum],
                ['whenPkDelayNum', logic.changeWhenPkDelayNum],
              ] as const
            ).map(([name, change]) => (
              <Row key={name} title={tr(TUNABLE_TITLE_KEYS[name])}>
                <NumberInput logic={logic} name={name} change={change} />
              </Row>
            ))}
            <ClearRow
              title={tr('DevClearDevices')}
              testId="developer-clear-devices"
              onClear={() => void logic.callClearDevices()}
            />
            <ClearRow
              title={tr('DevClearRoster')}
              testId="developer-clear-roster"
              onClear={() => void logic.callClearRoster()}
            />
            <Row title={tr('DevEnsureChannel')}>
              <IonToggle
                aria-label={tr('DevEnsureChannel')}
                checked={s.mustChangeSuccess}
                onIonChange={(e) => logic.changeMustChangeSuccess(e.detail.checked)}
              />
            </Row>
            <Row title={tr('DevUsbDevice')}>
              <button
                type="button"
                className="app-dev-link"
                data-testid="developer-usb"
                onClick={logic.callSendUsbTest}
              >
                {tr('DevSendCommand')}
              </button>
            </Row>
          </div>
          <div className="app-dev-version" data-testid="developer-version">
            {versionLine(s.packageInfo)}
          </div>
          <div className="app-dev-notes">
            {NOTE_KEYS.map((key) => (
              <div key={key}>{tr(key)}</div>
            ))}
          </div>
          <div className="app-dev-space" />
        </div>
      </IonContent>
    </>
  );
});

export default DeveloperPage;
