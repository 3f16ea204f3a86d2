/**
 * The attendee add and edit page: the title bar with `Preservation` (tap: save; long press in
 * developer mode: add many) and one labelled input per value of the attendee.
 */
import './roster_add_edit.css';
import { IonContent, IonInput } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { useGestures } from '../../widget/gesture/use_gestures';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { type RosterAddEditArgs, RosterAddEditLogic } from './roster_add_edit_logic';
import { PageType, rosterInputs } from './roster_add_edit_state';

/**
 * The bar button that starts both ways of saving. It stays enabled and carries the long press in
 * every mode: `callAddManyRoster` itself returns early outside developer mode, and `send` ignores
 * a call while `saving` is true.
 */
const SaveAction = observer(function SaveAction({ logic }: { logic: RosterAddEditLogic }) {
  const press = useGestures(
    { onTap: () => void logic.callSaveInfoAction(), onLongPress: () => void logic.callAddManyRoster() },
    { button: false },
  );
  return (
    <button type="button" className="app-roster-save" data-testid="roster-save" {...press}>
      {tr('Preservation')}
    </button>
  );
});

/**
 * The inputs are controlled by `s.texts`, not by `fieldBean`, which is not observable. Typing
 * "Ann" into the name input calls `setText('name', 'Ann')`, which writes both: the text redraws
 * the input, and `fieldBean` is what a save sends. A value written to `fieldBean` alone would be
 * saved but not shown until `readTexts` runs.
 */
export const RosterAddEditPage = observer(function RosterAddEditPage(props: RosterAddEditArgs) {
  // The controller's constructor picks the mode from `props.fieldBean` and fills the texts, so the
  // first render already has the right title and values. In Edit mode it clones the entry, so
  // typing here leaves the opened one unchanged.
  const logic = usePageLogic(RosterAddEditLogic, () => new RosterAddEditLogic(props));
  const s = logic.state;
  return (
    <>
      <AutoAppBarView
        titleName={tr(s.pageTypeObs === PageType.Edit ? 'mRosterEdit' : 'mRosterAdd')}
        actions={[<SaveAction key="save" logic={logic} />]}
      />
      <IonContent className="app-roster-edit" data-testid="roster-add-edit-page">
        <div className="app-roster-edit-body" onClick={blurOutsideInputs}>
          {rosterInputs.map((input) => (
            <label key={input.value} className="app-roster-edit-row" data-field={input.value}>
              <span className="app-roster-edit-label">
                {input.required && <span className="app-roster-edit-mark">* </span>}
                {tr(input.labelKey)}:
              </span>
              <IonInput
                className="app-roster-edit-input"
                name={input.value}
                type="text"
                inputmode="text"
                value={s.texts[input.value]}
                placeholder={`${tr('PleaseEnterTheContent')}...`}
                aria-label={tr(input.labelKey)}
                autocomplete="off"
                autocorrect={false}
                spellcheck={false}
                onIonInput={(e) => s.setText(input.value, String(e.detail.value ?? ''))}
              />
            </label>
          ))}
        </div>
      </IonContent>
    </>
  );
});

export default RosterAddEditPage;
