/** Presses as a person makes them: a long press held in place, then dragged, by mouse or by finger. */
import type { CDPSession, Locator, Page } from '@playwright/test';

export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How long the finger is held before it moves: longer than the long-press time. */
export const HOLD_MS = 700;

/**
 * A long press at `from`, then a drag to `to` in small steps, and the lift: with the mouse, or with
 * a finger (touch events through the browser's own input, as a phone sends them). `during` runs
 * while the press is held at `to`.
 */
export async function longPressDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  input: 'mouse' | CDPSession,
  during?: () => Promise<void>,
): Promise<void> {
  const steps = 12;
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  if (input === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.waitForTimeout(HOLD_MS);
    for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
    await during?.();
    await page.mouse.up();
    return;
  }
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    input.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await touch('touchStart', from);
  await page.waitForTimeout(HOLD_MS);
  for (let i = 1; i <= steps; i++) await touch('touchMove', at(i));
  await during?.();
  await touch('touchEnd');
}

/**
 * The two ways the press journeys press, each with its look: a finger in Chinese on the light
 * theme, then the mouse in English on the dark one.
 */
export async function fingerThenMouse(
  page: Page,
): Promise<ReadonlyArray<readonly ['zh' | 'en', 'light' | 'dark', 'mouse' | CDPSession]>> {
  const cdp = await page.context().newCDPSession(page);
  return [
    ['zh', 'light', cdp],
    ['en', 'dark', 'mouse'],
  ];
}
