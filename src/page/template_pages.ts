/**
 * How the template pages open one another without importing one another's views: each entry
 * pushes its page through the navigation facade, loading the page's script on demand.
 */
import type { TemplateObjectBean } from '../bean/template_object_bean';
import { Nav, type PageRef } from '../core/nav/nav';
import { openCustomTemplatePage } from './custom_template/custom_template_opener';
import { openMyTemplatePage } from './my_template/my_template_opener';

// One page object per page: the router keeps the loaded view per object.
const detailPage: PageRef<{ template: TemplateObjectBean }> = {
  load: () => import('./template_detail/template_detail_view'),
};
const choosePage: PageRef<{ resolvingPower?: string }> = {
  load: () => import('./choose_template/choose_template_view'),
};
const marketPage: PageRef<object> = { load: () => import('./online_template/online_template_view') };

export interface TemplatePageOpeners {
  /** The template editor on `template` (whose `tempOperationState` the caller has set); completes when it closes. */
  openEditor(template: TemplateObjectBean): Promise<unknown>;
  /** The own-templates page; completes when it closes. */
  openMyTemplates(): Promise<unknown>;
  /** The developer detail page of a stored template; completes when it closes. */
  openDetail(template: TemplateObjectBean): Promise<unknown>;
  /** The template chooser, filtered by a resolution text; completes with the chosen template or nothing. */
  chooseTemplate(resolvingPower?: string | null): Promise<TemplateObjectBean | undefined>;
  /** The template market page; completes when it closes. */
  openMarket(): Promise<unknown>;
}

export const TemplatePages: TemplatePageOpeners = {
  openEditor(template) {
    return openCustomTemplatePage(template);
  },
  openMyTemplates() {
    return openMyTemplatePage();
  },
  openDetail(template) {
    return Nav.push(detailPage, { template });
  },
  chooseTemplate(resolvingPower) {
    return Nav.push<TemplateObjectBean>(choosePage, { resolvingPower: resolvingPower ?? undefined });
  },
  openMarket() {
    return Nav.push(marketPage, {});
  },
};
