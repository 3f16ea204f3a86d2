/**
 * The app's imports run one way: pages and shared views → services → records, store, renderer and
 * device link → platform ports. What a service must tell a page (the developer log, toasts, the
 * loading overlay, the plate search's state) lives below the pages as a small store or an
 * interface the page registers, so nothing below the pages and views imports them. Test files
 * follow the same rule. On top: no module reaches itself again through imports that run when it
 * loads, and a port file imports none of its implementations (the start-up installs them).
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  buildGraph,
  type LayerRule,
  portImplementationImports,
  readTree,
  runtimeCycles,
  upwardImports,
} from './import_graph';

const edges = buildGraph(readTree(fileURLToPath(new URL('../../src', import.meta.url))));

/** From the top down; `main.tsx` (the start-up) sits in none and may import anything. */
const appLayers: LayerRule = {
  layers: [
    {
      name: 'pages and views',
      // The title bar and the refresh helper are shared views that live in the folders the
      // layout gives them (bs/view/, helper/).
      prefixes: ['page/', 'widget/', 'bs/view/', 'helper/refresh_helper.ts'],
    },
    {
      name: 'services, records and ports',
      prefixes: [
        'core/',
        'bs/http/',
        'bs/manager/',
        'bean/',
        'manager/',
        'render/',
        'zq_',
        'generated/',
        'helper/',
        'native/',
        'platform/',
      ],
    },
  ],
};

describe('the app import graph', () => {
  test('reads the tree', () => {
    // A reader that found nothing would pass every rule below.
    expect(edges.length).toBeGreaterThan(1000);
    expect(edges).toContainEqual(expect.objectContaining({ from: 'main.tsx', to: 'page/app/app_view.tsx' }));
  });

  test('nothing below the pages and shared views imports them', () => {
    expect(upwardImports(edges, appLayers)).toEqual([]);
  });

  test('no import cycle runs when the modules load (type imports, dynamic imports and workers aside)', () => {
    expect(runtimeCycles(edges)).toEqual([]);
  });

  test('a platform port imports none of its implementations', () => {
    expect(portImplementationImports(edges, 'platform/')).toEqual([]);
  });
});
