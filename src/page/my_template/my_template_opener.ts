/** Opening the own-templates page from other pages, loading its script on demand; completes when it closes. */
import { Nav, type PageRef } from '../../core/nav/nav';

export const myTemplatePage: PageRef<object> = { load: () => import('./my_template_view') };

export function openMyTemplatePage(): Promise<unknown> {
  return Nav.push(myTemplatePage, {});
}
