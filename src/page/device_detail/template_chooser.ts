/**
 * How the publishing pages open the template chooser: one replaceable opener that completes with
 * the chosen template or nothing. It uses the app's template pages when this build has them; tests
 * (and the browser journeys) put their own in its place with `setTemplateChooser`.
 */
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { consoleLine } from '../../platform/console_logger';

/** Opens the chooser for a resolution text; completes with the chosen template, or nothing. */
export type TemplateChooser = (resolvingPower: string) => Promise<TemplateObjectBean | undefined>;

type TemplatePagesModule = {
  TemplatePages?: { chooseTemplate(resolvingPower?: string | null): Promise<TemplateObjectBean | undefined> };
};

// The template pages, when this build has them.
const templatePages = Object.values(import.meta.glob<TemplatePagesModule>('../template_pages.ts'))[0];

const appChooser: TemplateChooser = async (resolvingPower) => {
  const pages = templatePages ? (await templatePages()).TemplatePages : undefined;
  if (!pages) {
    consoleLine(`模板选择页未接入，无法选择 ${resolvingPower} 的模板`);
    return undefined;
  }
  return pages.chooseTemplate(resolvingPower);
};

let current: TemplateChooser = appChooser;

export function chooseTemplate(resolvingPower: string): Promise<TemplateObjectBean | undefined> {
  return current(resolvingPower);
}

/** Replaces the chooser; undefined puts the app's back. */
export function setTemplateChooser(chooser: TemplateChooser | undefined): void {
  current = chooser ?? appChooser;
}
