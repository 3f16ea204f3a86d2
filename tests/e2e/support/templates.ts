/**
 * Templates for the journeys, as plain data the page builds them from: each element is the fields
 * it sets over `ELEMENT_BASE` (a text 30 % wide and high).
 *
 *   await storeTemplates(page, [{ title: '名牌', resolvingPower: '800*480px', elements: [{ divTitle: '姓名' }] }]);
 *   // In a function run in the page, with the elements handed in by `withBase`:
 *   spec.elements.map((e) => Object.assign(new DivObjectBean(e), e));
 */
import type { Page } from '@playwright/test';
import { inApp } from './app';

/** The fields of every element before its own. */
export const ELEMENT_BASE = {
  content: null,
  divHeightPercent: 0.3,
  divIndex: 1,
  divObjectType: 'Text',
  divTitle: null,
  divWidthPercent: 0.3,
} as const;

/** A template: its resolution, its title and its elements, each as the fields it sets. */
export interface TemplateSpec {
  resolvingPower: string;
  title?: string;
  elements: readonly Record<string, unknown>[];
}

/** The elements with the base fields under their own, ready for `new DivObjectBean(e)` in the page. */
export function withBase(elements: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  return elements.map((e) => ({ ...ELEMENT_BASE, ...e }));
}

/** Stores the templates in order through the app's template service. */
export async function storeTemplates(page: Page, specs: readonly TemplateSpec[]): Promise<void> {
  await inApp(
    page,
    async (load, list) => {
      const { DivObjectBean } = await load('bean/div_object_bean');
      const { TemplateObjectBean } = await load('bean/template_object_bean');
      const { Registry } = await load('core/registry/registry');
      const { TemplateService } = await load('core/service/template_service');
      const templates = Registry.find(TemplateService);
      for (const spec of list) {
        const elements = spec.elements.map((e: Record<string, unknown>) => Object.assign(new DivObjectBean(e), e));
        const template = new TemplateObjectBean(elements, { resolvingPower: spec.resolvingPower, title: spec.title });
        await templates.callSaveTemplate2DB(undefined, template);
      }
    },
    specs.map((s) => ({ ...s, elements: withBase(s.elements) })),
  );
}
