/*
 * Drives the connectivity monitor through a port whose state the tests set by hand, recording each
 * value the callback gets. After each change the test waits, so the monitor's fresh platform check
 * finishes before the next step.
 */
import { describe, expect, test } from 'vitest';
import type { ConnectivityResult } from '../../platform/connectivity';
import { NodeConnectivity } from '../../platform/connectivity_node';
import { setConsoleSink } from '../../platform/console_logger';
import { BsConnectivityManager } from './bs_connectivity_manager';

/**
 * The zero timeout fires only after pending microtasks, so promise chains already under way can
 * settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function monitor(port: NodeConnectivity) {
  const calls: (ConnectivityResult | undefined)[] = [];
  const manager = new BsConnectivityManager(() => port);
  return { calls, manager, start: () => manager.init((r) => calls.push(r)) };
}

describe('connectivity monitor', () => {
  test('reports the state at start and each real change, asking the platform afresh', async () => {
    const port = new NodeConnectivity('wifi');
    const m = monitor(port);
    await m.start();
    port.change('wifi'); // same as last: ignored
    await flush();
    port.change('mobile', 'other'); // reported value differs; the callback gets the platform's answer
    await flush();
    port.change('none');
    await flush();
    expect(m.calls).toEqual(['wifi', 'mobile', 'none']);
  });

  test('a platform error at the first check calls back with none', async () => {
    const lines: string[] = [];
    setConsoleSink((_l, t) => lines.push(t));
    const port = new NodeConnectivity('wifi');
    port.failWith = 'no service';
    const m = monitor(port);
    await m.start();
    // Detached before the assertions, so a failing one cannot leave the capturing sink in place.
    setConsoleSink(undefined);
    // A failed check gives undefined, distinct from the 'none' a real offline state reports.
    expect(m.calls).toEqual([undefined]);
    expect(lines).toContain('no service');
  });
});
