/**
 * Opening the template editor from other pages, without loading its script before it is needed:
 * `openCustomTemplatePage()` creates a new template, `openCustomTemplatePage(stored)` edits a
 * stored one (the editor works on a copy). Both complete when the editor has closed; callers that
 * list templates then read the template service's list again.
 */
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { TempOperationState } from '../../bean/template_object_bean';
import { Nav, type PageRef } from '../../core/nav/nav';
import type { CustomTemplatePageArgs } from './custom_template_logic';

/** The editor page (one page object: the router keeps its loaded view). */
export const customTemplatePage: PageRef<CustomTemplatePageArgs> = {
  load: () => import('./custom_template_view'),
};

export function openCustomTemplatePage(template?: TemplateObjectBean | null): Promise<unknown> {
  if (template) template.tempOperationState = TempOperationState.Edit;
  return Nav.push(customTemplatePage, template ? { template } : {});
}
