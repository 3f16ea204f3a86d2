/*
 * Drives CapacitorHaptics with a fake plugin that records what each call was given. It checks how
 * the port's own words map to the plugin's enum values, how durations are adjusted, and that
 * plugin failures do not reach the caller.
 */
import { ImpactStyle, NotificationType } from '@capacitor/haptics';
import { expect, test } from 'vitest';
import type { HapticsPort } from './haptics';
import { CapacitorHaptics, type HapticsPlugin } from './haptics_capacitor';

function recording(fail = false) {
  const calls: unknown[] = [];
  // Records before it throws, so a failing call still shows up in `calls`; being async, it fails
  // as a rejected promise, like a real plugin call.
  const record = async (what: unknown) => {
    calls.push(what);
    if (fail) throw new Error('Browser does not support the vibrate API');
  };
  const plugin: HapticsPlugin = {
    impact: (o) => record(['impact', o?.style]),
    notification: (o) => record(['notification', o?.type]),
    selectionChanged: () => record(['selection']),
    vibrate: (o) => record(['vibrate', o?.duration]),
  };
  return { calls, plugin };
}

test.each<[string, (h: HapticsPort) => Promise<void>, unknown]>([
  ['light impact (a send)', (h) => h.impact('light'), ['impact', ImpactStyle.Light]],
  ['heavy impact (a stored template)', (h) => h.impact('heavy'), ['impact', ImpactStyle.Heavy]],
  ['error notification', (h) => h.notification('error'), ['notification', NotificationType.Error]],
  ['selection tick', (h) => h.selection(), ['selection']],
  ['vibration, rounded to whole milliseconds', (h) => h.vibrate(9.6), ['vibrate', 10]],
])('%s', async (_name, play, expected) => {
  const { calls, plugin } = recording();
  await play(new CapacitorHaptics(plugin));
  expect(calls).toEqual([expected]);
});

// The recorded calls prove that the plugin was really asked and its failure dropped. A duration of
// 0 is raised to the minimum, so the plugin receives 1.
test('a phone or browser that cannot play a pattern gives no error', async () => {
  const { calls, plugin } = recording(true);
  const haptics = new CapacitorHaptics(plugin);
  await expect(haptics.impact('medium')).resolves.toBeUndefined();
  await expect(haptics.vibrate(0)).resolves.toBeUndefined();
  expect(calls).toEqual([
    ['impact', ImpactStyle.Medium],
    ['vibrate', 1],
  ]);
});
