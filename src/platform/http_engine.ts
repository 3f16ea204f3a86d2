/**
 * The request engine's module (the HTTP library with the redirect and answer-size rules of
 * http_guard.ts), loaded at the first request rather than with the start-up script: the first
 * screen sends none.
 */
import { lazyModule } from './lazy_module';

export type HttpEngineModule = typeof import('./http_guard');

/** The largest answer body taken, unless a request names its own limit: 8 MiB. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * The limit of the one answer that holds every cloud attendee (the attendee page): 128 MiB, room
 * for 200,000 attendees at 670 bytes each (an item with the usual values takes 450 to 600). It is
 * read piece by piece as it arrives, never held whole where the transport streams.
 */
export const MAX_ATTENDEE_PAGE_BYTES = 128 * 1024 * 1024;
/** Redirects followed within one origin before the request fails. */
export const MAX_REDIRECTS = 5;

const engine = lazyModule(() => import('./http_guard'));

/** The engine's module, loaded once (a failed load is tried again at the next call). */
export function loadHttpEngine(): Promise<HttpEngineModule> {
  return engine.load();
}

/** The engine's module if a request has loaded it, else none. */
export function loadedHttpEngine(): HttpEngineModule | undefined {
  return engine.loaded();
}
