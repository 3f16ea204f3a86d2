/**
 * The template detail page (developer mode): the template on a black band, and below it, as
 * plain text, its elements, the notes read from its market description and the raw description.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { cssColor } from '../../core/theme/app_theme';
import { themeMode } from '../../core/theme/theme_mode';
import { tr } from '../../core/translations/tr';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { useScreenWidth } from '../../widget/screen/use_screen_width';
import { elementsText, notesText, rawNoteText, TemplateDetailLogic } from './template_detail_logic';
import { TemplateDetailPreview } from './template_detail_preview';

/**
 * Builds the three texts anew on every render, straight from the template, so nothing here has to
 * be kept in step with it. They rely on the pre-wrap style: without it the two line breaks after
 * an element or note would collapse into a space. The preview takes its size from the screen
 * width: at 400 it is 240 wide, and a template of 800 by 480 then gets a height of 144.
 */
export const TemplateDetailPage = observer(function TemplateDetailPage({ template }: { template: TemplateObjectBean }) {
  const logic = usePageLogic(TemplateDetailLogic, () => new TemplateDetailLogic(template));
  // The state holds no template until the logic's onInit has run; falling back to the prop gives
  // any earlier render the same template to draw.
  const shown = logic.state.templateBeanObs ?? template;
  const screenWidth = useScreenWidth();
  const theme = themeMode.theme;
  const caption: CSSProperties = { color: cssColor(theme.colorScheme.secondary) };
  return (
    <>
      <AutoAppBarView titleName={tr('TemplateDetails')} />
      <div
        className="template-detail-band"
        style={{ background: '#000000', display: 'flex', justifyContent: 'center', padding: '12px 0' }}
      >
        <TemplateDetailPreview template={shown} screenWidth={screenWidth} />
      </div>
      <IonContent data-testid="template-detail-page">
        <div
          className="template-detail-text"
          data-testid="template-detail-text"
          style={{
            padding: '0 12px 24px',
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
            userSelect: 'text',
            color: cssColor(theme.textColor),
          }}
        >
          <span style={caption}>{`\n${tr('DataPerFrame')}\n`}</span>
          <span data-testid="detail-elements">{elementsText(shown)}</span>
          <span style={caption}>{`\n${tr('OriginalDataPerFrame')}\n`}</span>
          <span data-testid="detail-notes">{notesText(shown)}</span>
          <span style={caption}>{`\n${tr('OriginalNoteData')}\n`}</span>
          <span data-testid="detail-raw">{rawNoteText(shown)}</span>
        </div>
      </IonContent>
    </>
  );
});

/**
 * The page opener loads this module through a dynamic import, which keeps the page's code out of
 * the caller's script.
 */
export default TemplateDetailPage;
