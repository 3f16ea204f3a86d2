/**
 * The browser's back and forward buttons for the app's own page stack. The router draws from
 * memory and writes no history, so the browser build keeps one history entry per page above the
 * first: a push adds an entry, the app's own back (or "replace all") goes back over the entries it
 * no longer needs, and the browser's back button is taken as the back key (a dialog closes first;
 * a page may keep the key). A page that stays keeps its entry, so the next press tries again.
 * The forward button cannot bring a closed page back (its result has been delivered), so an
 * entry ahead is dropped again. Phone builds have their own back key and leave history alone.
 */

/** What the bridge uses of the page stack. */
export interface HistoryNav {
  readonly paths: readonly string[];
  handleBackKey(): void;
  subscribe(listener: () => void): () => void;
}

/** What the bridge uses of the browser: `window.history` and the window's "popstate" events. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  readonly location: { readonly href: string };
}

/** The key of the app's depth in a history entry's state. */
const DEPTH_KEY = 'plateDeskDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Binds the page stack to the browser's history; returns the remover. The entry the app was
 * opened on is depth 0 (the first page); each entry above it holds its depth in its state.
 */
export function bindBrowserHistory(nav: HistoryNav, host: HistoryHost): () => void {
  /** Depth of the browser's current entry, as far as the bridge knows. */
  let depth = depthOf(host.history.state);
  /** Moves the bridge itself asked for, whose "popstate" events are not presses. */
  let ownMoves = 0;

  const target = () => Math.max(0, nav.paths.length - 1);

  const sync = () => {
    const want = target();
    if (ownMoves > 0) return; // settled when the browser has moved
    if (want > depth) {
      for (let d = depth + 1; d <= want; d++) host.history.pushState({ [DEPTH_KEY]: d }, '', host.location.href);
      depth = want;
    } else if (want < depth) {
      ownMoves++;
      host.history.go(want - depth);
    }
  };

  const onPop = (event: PopStateEvent) => {
    const now = depthOf(event.state);
    if (ownMoves > 0) {
      ownMoves--;
      depth = now;
      sync();
      return;
    }
    const presses = depth - now;
    depth = now;
    // Back: one back key per entry left behind; each may be kept by a dialog or the page.
    for (let i = 0; i < presses; i++) nav.handleBackKey();
    sync();
  };

  host.addEventListener('popstate', onPop);
  const stop = nav.subscribe(sync);
  sync();
  return () => {
    stop();
    host.removeEventListener('popstate', onPop);
  };
}
