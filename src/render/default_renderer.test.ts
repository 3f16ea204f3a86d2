/*
 * Checks that a template view given no renderer refuses to be drawn until one has been loaded by
 * preparing it. The order of the two tests matters: the loaded renderer's factory stays set in its
 * module, so the refusal has to be tested before the test that prepares a view.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TemplateObjectBean } from '../bean/template_object_bean';
import { NodeDrawingPort } from '../platform/drawing_port_node';
import { setDrawingPort } from './drawing_port';
import type { TemplateViewGeometry } from './scale';
import { TemplateView } from './template_view';

// This file imports the views but not the renderer: the renderer's module loads on first use.
beforeAll(() => setDrawingPort(new NodeDrawingPort()));

describe('views drawn without a renderer of their own', () => {
  const geometry: TemplateViewGeometry = {
    width: 40,
    height: 24,
    layoutWidth: 40,
    layoutHeight: 24,
    quarterTurns: 0,
  } as TemplateViewGeometry;
  // Makes a fresh view at each call, so neither test can lean on a view the other one prepared.
  const view = () =>
    new TemplateView(new TemplateObjectBean([], { resolvingPower: '800*480px' }), geometry, { emptyText: 'x' });

  test('drawing before anything was prepared says so, instead of drawing with no renderer', () => {
    const surface = new NodeDrawingPort().createSurface(40, 24);
    expect(() => view().draw(surface.context)).toThrow(/prepare the view before drawing it/);
  });

  test('preparing loads the default renderer; the view then draws with it', async () => {
    const v = view();
    await v.prepare();
    const surface = new NodeDrawingPort().createSurface(40, 24);
    expect(v.draw(surface.context).complete).toBe(true);
  });
});
