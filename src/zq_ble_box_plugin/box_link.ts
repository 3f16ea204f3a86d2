/**
 * The parts of the device link that the first screen does not need, loaded on first use: the
 * box and USB plugins' bridges with their Protocol Buffers messages, the write encoder, the frame
 * codec with the packet builder and compressor, and the colour reduction. The box, push and USB
 * services load them when they first talk to a plugin or prepare a picture.
 *
 *   const link = await loadBoxLink();
 *   await link.ZqBleBoxPlugin.onInit();
 */
import { lazyModule } from '../platform/lazy_module';

export type BoxLink = typeof import('./box_link_parts');

const parts = lazyModule(() => import('./box_link_parts'));

/** The link's parts, loaded once (a failed load is tried again at the next call). */
export function loadBoxLink(): Promise<BoxLink> {
  return parts.load();
}

/** The link's parts when they have been loaded, else none (for the paths that run only after a load). */
export function loadedBoxLink(): BoxLink | undefined {
  return parts.loaded();
}
