/*
 * Checks both revision paces against a fake box whose listener set is open to the test. MobX
 * autoruns stand in for views: each run pushes the number it read, so the arrays record both the
 * values and how often a redraw happened.
 */
import { autorun } from 'mobx';
import { afterEach, expect, test, vi } from 'vitest';
import type { Box, BoxListener } from '../../manager/store/box';
import { boxRevision, frameBoxRevision } from './box_revision';

/** The part of a box the revision uses: its name and its change listeners. */
function fakeBox() {
  const listeners = new Set<BoxListener<unknown>>();
  const box = {
    name: 'devicebean',
    watch(l: BoxListener<unknown>) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const write = () => {
    for (const l of listeners) l({ key: 1, value: {}, deleted: false });
  };
  // The cast is needed because the fake has just `name` and `watch`; `listeners` is returned so a
  // test can count live watches.
  return { box: box as unknown as Box<unknown>, listeners, write };
}

afterEach(() => vi.useRealTimers());

test('a run of writes redraws once, a frame later; a write in a later frame redraws again; unread, the box is not watched', () => {
  vi.useFakeTimers();
  const { box, listeners, write } = fakeBox();
  const seen: number[] = [];
  const stop = autorun(() => seen.push(frameBoxRevision(box)));
  expect(listeners.size).toBe(1);
  write();
  write();
  write();
  // Three writes have asked for one frame between them, so the count is still 0 until the clock
  // moves.
  expect(seen).toEqual([0]);
  vi.advanceTimersByTime(20);
  expect(seen).toEqual([0, 1]);
  write();
  vi.advanceTimersByTime(20);
  expect(seen).toEqual([0, 1, 2]);
  stop();
  // Disposing the sole reader leaves the atom unobserved, which runs the unwatch function.
  expect(listeners.size).toBe(0);
});

test('the per-write revision redraws at every write, at once; read both ways, one box has one watch per pace', () => {
  const { box, listeners, write } = fakeBox();
  const everyWrite: number[] = [];
  const perFrame: number[] = [];
  const stopWrites = autorun(() => everyWrite.push(boxRevision(box)));
  // Installed before the first write, so the frame that write schedules runs on the fake clock.
  vi.useFakeTimers();
  const stopFrames = autorun(() => perFrame.push(frameBoxRevision(box)));
  // Each pace keeps its own atom, hence two listeners on one box.
  expect(listeners.size).toBe(2);
  write();
  write();
  expect(everyWrite).toEqual([0, 1, 2]);
  expect(perFrame).toEqual([0]);
  vi.advanceTimersByTime(20);
  expect(perFrame).toEqual([0, 1]);
  expect(everyWrite).toEqual([0, 1, 2]);
  stopWrites();
  stopFrames();
  expect(listeners.size).toBe(0);
});
