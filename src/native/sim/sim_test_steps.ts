/**
 * Steps of the tests that drive the box link against the simulated box under fake timers: time
 * advanced in small steps with the real work (store files, picture work) settled in between, a
 * fresh simulated world, the box connected and a plate search.
 *
 *   const world = await startFakeTimedWorld([platePreset(1)]);
 *   await connectSimBox(world);
 *   await searchPlates(world);
 */
import { expect, vi } from 'vitest';
import { Registry } from '../../core/registry/registry';
import { Channels } from '../../platform/channels';
import { settleRealWork } from './real_work';
import type { SimPlateConfig } from './sim_box';
import { type SimWorld, startSimWorld } from './sim_harness';

/** The timers the box link's clock runs on; promises and I/O stay real. */
export const SIM_FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** Advances fake time in small steps, letting real I/O (store files) finish in between. */
export async function runFor(ms: number, step = 20): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await settleRealWork();
  }
}

/** Advances fake time until `done` holds or `maxMs` have passed; answers the time it took. */
export async function runUntil(done: () => boolean, maxMs: number, step = 20): Promise<number> {
  let t = 0;
  while (!done() && t < maxMs) {
    await runFor(step, step);
    t += step;
  }
  return t;
}

/** A fresh registry and channels, the simulated box with these plates, and fake timers on. */
export async function startFakeTimedWorld(plates: SimPlateConfig[]): Promise<SimWorld> {
  Registry.reset();
  Registry.setFrameScheduler((fn) => fn());
  Channels.reset();
  const world = await startSimWorld(plates);
  vi.useFakeTimers(SIM_FAKE_TIMERS);
  return world;
}

/** Connects the box service to the simulated box (fake timers on). */
export async function connectSimBox(world: SimWorld): Promise<void> {
  const connecting = world.ble.connect(world.boxRecord);
  await runUntil(() => world.ble.boxConnectedObs, 2000);
  expect(await connecting).toBe(true);
}

/** Switches the box to its command channel, as the survey tab does before a search. */
export async function switchToCommandChannel(world: SimWorld): Promise<boolean> {
  const switched = world.op.pushX80OrderChannel();
  await runFor(1000);
  return switched;
}

/** A plate search on the command channel until every plate has acknowledged its answer. */
export async function searchPlates(world: SimWorld): Promise<void> {
  expect(await switchToCommandChannel(world)).toBe(true);
  world.search.interruptSearchEnable = false;
  void world.ble.pushX20();
  await runUntil(() => world.box.plates.every((p) => p.acknowledged), 5000);
  world.search.interruptSearchEnable = true;
}
