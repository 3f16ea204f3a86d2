/**
 * Importing the largest template of the stand-in market (its description read and converted,
 * the two description copies written, the cover and eight pictures downloaded from the local
 * stand-in cloud and written into a fresh template folder, the elements pointed at the files),
 * in Node. The figure leaves out the time the downloads spent on the network: the wall time
 * during which at least one HTTP request was outstanding is subtracted from each run.
 */

import { TemplateObjectBean } from '../src/bean/template_object_bean';
import { makeMarketHarness } from '../src/core/service/market_test_support';
import { HttpManager } from '../src/manager/http/http_manager';
import { recordFigure } from './timing';

const RUNS = 30;
const WARMUP = 3;

export default async function marketImportBench(): Promise<void> {
  const h = await makeMarketHarness();
  try {
    const largest = h.cloud.store.templates.reduce((a, b) =>
      (b.note(h.cloud.url)?.length ?? 0) > (a.note(h.cloud.url)?.length ?? 0) ? b : a,
    );
    const note = largest.note(h.cloud.url) ?? '';
    const coverUrl = `${h.cloud.url}/static/pic/${largest.cover}`;

    // Time during which the network holds at least one request.
    await HttpManager.http.update();
    const engine = await HttpManager.http.readyEngine();
    let open = 0;
    let since = 0;
    let network = 0;
    const request = engine.request.bind(engine);
    engine.request = (async (config: Parameters<typeof request>[0]) => {
      if (open++ === 0) since = performance.now();
      try {
        return await request(config);
      } finally {
        if (--open === 0) network += performance.now() - since;
      }
    }) as typeof engine.request;

    const totals: number[] = [];
    const withoutNetwork: number[] = [];
    let elements = 0;
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const t = new TemplateObjectBean([], {
        code: `bench_${i}`,
        coverUrl,
        resolvingPower: largest.ratio,
        htmlNote: note,
      });
      network = 0;
      const t0 = performance.now();
      await t.initAutoData();
      const total = performance.now() - t0;
      if (i < WARMUP) continue;
      totals.push(total);
      withoutNetwork.push(total - network);
      elements = t.divObjectBeanList.length;
    }
    console.log(
      `largest market template ${largest.id}: ${elements} elements, ${note.length} characters of description`,
    );
    recordFigure('market_import_largest', 'ms', withoutNetwork, 50);
    recordFigure('market_import_largest_with_network', 'ms', totals);
  } finally {
    await h.cleanup();
  }
}
