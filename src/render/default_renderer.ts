/**
 * The renderer of the installed drawing port for views drawn without one, reached without
 * loading the renderer: records build their views (template and element views) whenever they are
 * read, also while the store opens at start, but only pages draw them. The renderer's module
 * loads when a view is first prepared, or with the page that imports it.
 */
import type { Renderer } from './renderer';

let factory: (() => Renderer) | undefined;

/** Set by the renderer's module when it loads. */
export function setDefaultRendererFactory(make: () => Renderer): void {
  factory = make;
}

/** The default renderer, loading its module first when needed. */
export async function loadDefaultRenderer(): Promise<Renderer> {
  if (!factory) await import('./renderer');
  return defaultRenderer();
}

/** The default renderer; its module must have loaded (a view is prepared before it is drawn). */
export function defaultRenderer(): Renderer {
  if (!factory) throw new Error('The renderer has not been loaded yet: prepare the view before drawing it.');
  return factory();
}
