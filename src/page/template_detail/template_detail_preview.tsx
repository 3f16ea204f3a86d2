/**
 * The template at the top of the detail page, 60 % of the screen wide at the template's own
 * resolution (an earlier run-time resolution is cleared). Until the whole-template view of the
 * renderer is wired here, the template's cover stands in for the drawn elements.
 */
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { TemplateCoverView } from '../../widget/cover/template_cover_view';

export function TemplateDetailPreview({
  template,
  screenWidth,
}: {
  template: TemplateObjectBean;
  screenWidth: number;
}) {
  template.resolvingPowerCache = null;
  const width = screenWidth * 0.6;
  const height = (width * template.mShowTempHeight) / template.mShowTempWidth;
  return (
    <div
      className="template-detail-preview"
      data-testid="template-detail-preview"
      style={{ width, height, background: '#ffffff' }}
    >
      <TemplateCoverView template={template} />
    </div>
  );
}
