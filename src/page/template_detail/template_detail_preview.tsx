/**
 * The template at the top of the detail page, drawn by the renderer 60 % of the screen wide at
 * the template's own resolution (an earlier run-time resolution is cleared), without bound values
 * or running number.
 */
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { TemplateViewCanvas } from '../../widget/template_view/template_view_canvas';

export function TemplateDetailPreview({
  template,
  screenWidth,
}: {
  template: TemplateObjectBean;
  screenWidth: number;
}) {
  template.resolvingPowerCache = null;
  return (
    <div className="template-detail-preview" data-testid="template-detail-preview">
      <TemplateViewCanvas template={template} width={screenWidth * 0.6} />
    </div>
  );
}
