/*
 * Runs the phone's connectivity port against a fake network plugin. The cases check how a status
 * maps to a result, how changes reach the connectivity manager, and how a listener is detached.
 * The fake keeps the status it answers apart from the status it reports, so a test can make the
 * two disagree.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, test } from 'vitest';
import { BsConnectivityManager } from '../bs/manager/bs_connectivity_manager';
import type { ConnectivityResult } from './connectivity';
import { CapacitorConnectivity, type NetworkPlugin } from './connectivity_capacitor';

/** A network plugin whose status the test sets and whose change reports it sends. */
function fakeNetwork(first: ConnectionStatus | Error) {
  const listeners = new Set<(s: ConnectionStatus) => void>();
  const state: { status: ConnectionStatus | Error; removed: number } = { status: first, removed: 0 };
  const plugin: NetworkPlugin = {
    getStatus: async () => {
      // The state is read at each call, so a later report can turn a working plugin into a failing
      // one.
      if (state.status instanceof Error) throw state.status;
      return state.status;
    },
    addListener: async (_event, l) => {
      listeners.add(l);
      return {
        remove: async () => {
          listeners.delete(l);
          state.removed++;
        },
      };
    },
  };
  return {
    plugin,
    removed: () => state.removed,
    /** Reports `s`; the next status asked for is `answer` (by default `s`). */
    report(s: ConnectionStatus, answer: ConnectionStatus | Error = s) {
      // Set before the listeners run, since a listener may ask for the status as soon as it hears
      // of the change.
      state.status = answer;
      for (const l of [...listeners]) l(s);
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('phone connectivity', () => {
  test.each<{ status: ConnectionStatus; result: ConnectivityResult }>([
    { status: { connected: true, connectionType: 'wifi' }, result: 'wifi' },
    { status: { connected: true, connectionType: 'cellular' }, result: 'mobile' },
    { status: { connected: true, connectionType: 'unknown' }, result: 'other' },
    { status: { connected: false, connectionType: 'none' }, result: 'none' },
    // Not connected counts as no network whatever kind the system still names.
    { status: { connected: false, connectionType: 'wifi' }, result: 'none' },
  ])('$status.connectionType, connected $status.connected, reads as $result', async ({ status, result }) => {
    expect(await new CapacitorConnectivity(fakeNetwork(status).plugin).checkConnectivity()).toBe(result);
  });

  test('the monitor gets each change from the plugin, and a failing plugin reads as none', async () => {
    const net = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const calls: (ConnectivityResult | undefined)[] = [];
    await new BsConnectivityManager(() => new CapacitorConnectivity(net.plugin)).init((r) => calls.push(r));
    await flush();
    net.report({ connected: true, connectionType: 'cellular' });
    await flush();
    // The report says 'none' but the next check throws; the expected last entry is undefined, so
    // the outcome follows the check, not the reported status.
    net.report({ connected: false, connectionType: 'none' }, new Error('plugin gone'));
    await flush();
    expect(calls).toEqual(['wifi', 'mobile', undefined]);
  });

  test('a stopped listener hears no more changes and leaves the plugin', async () => {
    const net = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const heard: ConnectivityResult[] = [];
    const stop = new CapacitorConnectivity(net.plugin).onConnectivityChanged((r) => heard.push(r));
    await flush();
    net.report({ connected: false, connectionType: 'none' });
    stop();
    // Sent straight after stop(), while the fake still holds the listener because removal waits on
    // the handle's promise. Only the port's own stopped flag keeps this 'wifi' out of the heard
    // list.
    net.report({ connected: true, connectionType: 'wifi' });
    // Gives the pending removal time to reach the plugin before it is counted.
    await flush();
    expect(heard).toEqual(['none']);
    expect(net.removed()).toBe(1);
  });
});
