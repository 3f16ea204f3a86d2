/**
 * The template chooser: the stored templates that fit a resolution, one cover card per row; a
 * tap chooses the template and closes the page with it. The back arrow leaves without a choice.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { TemplateCoverView } from '../../widget/cover/template_cover_view';
import { useScreenWidth } from '../../widget/screen/use_screen_width';
import { ManyStateType, ManyStateView } from '../../widget/state/many_state_view';
import { ChooseTemplateLogic, chooserCardSize } from './choose_template_logic';

/**
 * Each row is its own observer and reads the chosen template from the logic's state, so the page
 * passes down no flag and a tap redraws the highlight, the tick and the bold title from that one
 * field.
 */
const ChooserItem = observer(function ChooserItem({
  logic,
  template,
  screenWidth,
}: {
  logic: ChooseTemplateLogic;
  template: TemplateObjectBean;
  screenWidth: number;
}) {
  const theme = themeMode.theme;
  // Compared by identity, not by code or key: the state keeps references, and the tap hands over
  // the very object from the list. A copy with the same code would not be marked as chosen.
  const chosen = logic.state.checkTempBeanObs === template;
  // On a screen 400 wide, a template shown as 300 by 180 gets a card of 280 by 168. The card uses
  // content-box sizing, so its 1 pixel border lies outside these numbers.
  const { width, height } = chooserCardSize(template, screenWidth);
  // The dark theme changes the title's colour; the card and the tick's disc stay white in both
  // themes.
  const dark = theme.brightness === 'dark';
  return (
    <div className="chooser-item" data-testid="chooser-item" data-code={template.code ?? ''} data-chosen={chosen}>
      <button
        type="button"
        className="chooser-card"
        data-testid="chooser-card"
        aria-label={template.title ?? ''}
        onClick={() => logic.updateCheckTempAction(template)}
        style={{
          display: 'block',
          position: 'relative',
          width,
          height,
          margin: '12px auto',
          padding: 0,
          background: '#ffffff',
          border: '1px dotted #f0f0f0',
          borderRadius: 8,
          boxSizing: 'content-box',
          cursor: 'pointer',
          boxShadow: chosen ? `0 0 7px 3px ${cssColor(theme.colorScheme.primary, 200 / 255)}` : undefined,
        }}
      >
        <TemplateCoverView template={template} style={{ borderRadius: 8 }} />
        {chosen && (
          <span
            className="chooser-check"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: 25,
              height: 25,
              borderRadius: '50%',
              background: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 0 7px 3px rgba(22, 22, 22, 0.4)',
            }}
          >
            <IonIcon
              aria-hidden="true"
              icon={checkmark}
              style={{ fontSize: 15, color: cssColor(theme.colorScheme.secondary) }}
            />
          </span>
        )}
      </button>
      <div
        className="chooser-title"
        style={{
          margin: '8px 0 0',
          paddingLeft: 42,
          paddingRight: 42,
          fontSize: 12,
          color: dark ? cssColor(theme.textColor) : '#161616',
          fontWeight: chosen ? 700 : 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {template.title}
      </div>
    </div>
  );
});

/**
 * Shows the empty view whenever the list has no entry: before the logic has filled it, and also
 * when no stored template fits the resolution.
 */
export const ChooseTemplatePage = observer(function ChooseTemplatePage({
  resolvingPower,
}: {
  /** The resolution to offer templates for; every stored template without it. */
  resolvingPower?: string | null;
}) {
  // Passing the resolution alone leaves the logic's defaults in force: templates come from the
  // registered TemplateService, and the page closes through Nav.back with the tapped template as
  // its result.
  const logic = usePageLogic(ChooseTemplateLogic, () => new ChooseTemplateLogic(resolvingPower));
  // The field is observed by reference, so this read redraws the page when setAllTempList puts in
  // a new array; pushing into the existing array would not.
  const list = logic.state.allTempListObs;
  // Read once here and passed down, so the rows share one width and their cards line up.
  const screenWidth = useScreenWidth();
  return (
    <>
      <AutoAppBarView titleName={tr('ReplaceTemplate')} elevation={5} />
      <IonContent data-testid="choose-template-page">
        {list.length === 0 ? (
          <div style={{ height: '100%' }} data-testid="chooser-empty">
            <ManyStateView type={ManyStateType.empty_page} />
          </div>
        ) : (
          <div className="chooser-list" style={{ padding: '30px 0' }}>
            {list.map((t) => (
              <ChooserItem key={String(t.key ?? t.code)} logic={logic} template={t} screenWidth={screenWidth} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
});

export default ChooseTemplatePage;
