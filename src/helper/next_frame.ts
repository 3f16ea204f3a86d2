/**
 * Runs `fn` at the next animation frame; where there are no frames (Node, a worker without
 * them), at the next turn of the event loop.
 */
export function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** Something that runs a function "after the next frame" (tests hand in their own). */
export type FrameScheduler = (fn: () => void) => void;
