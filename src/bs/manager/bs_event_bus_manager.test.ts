/*
 * Exercises the process-wide event bus through a recording receiver and a direct subscription.
 * Sending only queues an event, so the tests wait a macrotask before checking what arrived. They
 * share one bus instance, so each ends its subscriptions to keep later events from reaching old
 * listeners.
 */
import { describe, expect, test } from 'vitest';
import { EbCode } from '../../helper/eb_code';
import { BsEventBusManager, BsEventBusMixin, type EbBean } from './bs_event_bus_manager';

const flush = () => new Promise((r) => setTimeout(r, 0));

class Receiver extends BsEventBusMixin {
  got: [unknown, EbCode, unknown][] = [];
  override eventBusConsumerListener(context: unknown, event: EbBean): void {
    this.got.push([context, event.code, event.data]);
  }
}

describe('event bus', () => {
  test('delivers asynchronously, in order, to each subscriber with its own context', async () => {
    const a = new Receiver();
    const b = new Receiver();
    a.initEventBus('ctxA');
    b.initEventBus('ctxB');
    a.eventBusSend(EbCode.power_change, 'p');
    a.eventBusSend(EbCode.power_change_user, 'p');
    // Still empty, because delivery runs in a microtask that cannot start until this synchronous
    // code yields.
    expect(a.got).toEqual([]);
    await flush();
    const expected = (ctx: string) => [
      [ctx, EbCode.power_change, 'p'],
      [ctx, EbCode.power_change_user, 'p'],
    ];
    expect(a.got).toEqual(expected('ctxA'));
    expect(b.got).toEqual(expected('ctxB'));
    a.disposeEventBus();
    b.disposeEventBus();
  });

  test('an event sent while nobody listens is lost; a disposed receiver sees nothing', async () => {
    BsEventBusManager.instance.send(EbCode.change_home_table, 2);
    // Drains the queue while nobody listens; without this wait the event would still be pending
    // and reach the receiver subscribed next.
    await flush();
    const r = new Receiver();
    r.initEventBus(null);
    await flush();
    expect(r.got).toEqual([]);
    r.disposeEventBus();
    BsEventBusManager.instance.send(EbCode.change_home_table, 2);
    await flush();
    expect(r.got).toEqual([]);
  });

  test('state changed after send in the same step is seen by the receiver', async () => {
    const state = { value: 0 };
    let seen = -1;
    const sub = BsEventBusManager.instance.receive(null, () => {
      seen = state.value;
    });
    BsEventBusManager.instance.send(EbCode.update_target_device);
    // Runs before the queued delivery, so the listener reads 7, not 0.
    state.value = 7;
    await flush();
    expect(seen).toBe(7);
    sub.cancel();
  });
});
