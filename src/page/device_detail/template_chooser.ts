/**
 * How the publishing pages open the template chooser: one replaceable opener that completes with
 * the chosen template or nothing (the app's chooser page by default; tests put their own in its
 * place with `setTemplateChooser`).
 */
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { TemplatePages } from '../template_pages';

/** Opens the chooser for a resolution text; completes with the chosen template, or nothing. */
export type TemplateChooser = (resolvingPower: string) => Promise<TemplateObjectBean | undefined>;

const appChooser: TemplateChooser = (resolvingPower) => TemplatePages.chooseTemplate(resolvingPower);

let current: TemplateChooser = appChooser;

export function chooseTemplate(resolvingPower: string): Promise<TemplateObjectBean | undefined> {
  return current(resolvingPower);
}

/** Replaces the chooser; undefined puts the app's back. */
export function setTemplateChooser(chooser: TemplateChooser | undefined): void {
  current = chooser ?? appChooser;
}
