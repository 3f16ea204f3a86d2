/*
 * Drives the history bridge with a real NavFacade over a simulated browser, and checks that the
 * page stack and the history index agree after presses and after the app's own moves. Stack
 * changes reach the bridge at once through its subscription, while a move in the history is
 * reported only by a "popstate" in a later task. The tests therefore await `settle` before they
 * look at the outcome of a move.
 */
import { describe, expect, test } from 'vitest';
import { bindBrowserHistory, type HistoryHost } from './browser_history';
import { NamedRoute, NavFacade, type OpenOverlay } from './nav';

/**
 * A browser's session history: entries with their states, the current index, "popstate" after
 * each move (a task later, as browsers do), and the person's back and forward buttons.
 */
class FakeBrowser implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  readonly location = { href: 'http://127.0.0.1/' };

  readonly history = {
    pushState: (state: unknown) => {
      // A push discards the entries ahead of the current one first; the delete count may run past
      // the end of the array, where splice simply stops.
      this.entries.splice(this.index + 1, this.entries.length, state);
      this.index++;
    },
    go: (delta = 0) => this.move(delta),
    get state() {
      return undefined as unknown;
    },
  };

  constructor() {
    // Inside the object literal `this` would be the history object, so the placeholder getter is
    // replaced here by an arrow function that reads the instance's current entry.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_type: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_type: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }

  back(): void {
    this.move(-1);
  }

  forward(): void {
    this.move(1);
  }

  private move(delta: number): void {
    // The goal is clamped and fixed when the move is asked for, not when it happens: two `back`
    // calls without a `settle` between them aim at the same entry.
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (to === this.index) return;
    setTimeout(() => {
      this.index = to;
      const event = { state: this.entries[to] } as PopStateEvent;
      for (const l of this.listeners) l(event);
    }, 0);
  }
}

/**
 * Outlasts the zero-delay timer of a move already asked for. A move started in answer to that
 * one's event needs another wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const Page = () => null;

function setUp() {
  let overlay: (OpenOverlay & { closed: boolean }) | undefined;
  // A dialog marked closed counts as gone, so the next press reaches the pages.
  const nav = new NavFacade(() => (overlay?.closed === false ? overlay : undefined));
  // Leaves one page before binding, so the bridge starts at depth 0. No driver is attached: router
  // calls only queue up, while the stack still changes.
  nav.offAllNamed(NamedRoute.home);
  const browser = new FakeBrowser();
  const stop = bindBrowserHistory(nav, browser);
  const openDialog = (backdropDismiss = true) => {
    const dialog = {
      closed: false,
      backdropDismiss,
      dismiss: () => {
        dialog.closed = true;
        return true;
      },
    };
    overlay = dialog;
    return dialog;
  };
  return { nav, browser, stop, openDialog };
}

describe('browser back and forward over the page stack', () => {
  test('each pushed page adds one entry; the back button closes the page on top with no result', async () => {
    const { nav, browser } = setUp();
    const first = nav.push(Page);
    const second = nav.push(Page);
    expect(browser.entries).toHaveLength(3);
    browser.back();
    await settle();
    expect(nav.paths).toHaveLength(2);
    expect(await second).toBeUndefined();
    browser.back();
    await settle();
    expect(nav.paths).toEqual([NamedRoute.home]);
    expect(await first).toBeUndefined();
    expect(browser.index).toBe(0);
  });

  // With two pages pushed the index is 2. One `back` leaves two paths, so the bridge goes by -1 to
  // index 1; replacing all leaves one path, so it goes by -2 to 0.
  test.each([
    ['the app goes back itself', (nav: NavFacade) => nav.back('done'), 1],
    ['the app replaces every page', (nav: NavFacade) => nav.offAllNamed(NamedRoute.login), 0],
  ])('%s: the entries it no longer needs are gone back over', async (_name, act, depth) => {
    const { nav, browser } = setUp();
    void nav.push(Page);
    void nav.push(Page);
    act(nav);
    await settle();
    expect(browser.index).toBe(depth);
    expect(nav.paths).toHaveLength(depth + 1);
    // The move was the app's own: no page closed in answer to it.
    await settle();
    expect(nav.paths).toHaveLength(depth + 1);
  });

  test('forward cannot bring back a closed page: the entry ahead is dropped again', async () => {
    const { nav, browser } = setUp();
    void nav.push(Page);
    browser.back();
    await settle();
    expect(nav.paths).toEqual([NamedRoute.home]);
    browser.forward();
    await settle();
    // The first wait delivers the forward event, which makes the bridge go back by one; the second
    // lets that move land.
    await settle();
    expect(browser.index).toBe(0);
    expect(nav.paths).toEqual([NamedRoute.home]);
  });

  test('a dialog closes first and the page keeps its entry; a modal dialog keeps both', async () => {
    const { nav, browser, openDialog } = setUp();
    void nav.push(Page);
    const dialog = openDialog();
    browser.back();
    await settle();
    expect(dialog.closed).toBe(true);
    expect(nav.paths).toHaveLength(2);
    // The press had already moved the browser to index 0. The bridge finds two pages still on the
    // stack and pushes the entry for depth 1 again.
    expect(browser.index).toBe(1);
    const modal = openDialog(false);
    browser.back();
    await settle();
    expect(modal.closed).toBe(false);
    expect(nav.paths).toHaveLength(2);
    expect(browser.index).toBe(1);
  });

  test('a page that keeps the back key keeps its entry, and the next press asks it again', async () => {
    const { nav, browser } = setUp();
    void nav.push(Page);
    let keep = true;
    // The handler reads `keep` at each press, so changing the variable later is enough to let the
    // page go.
    nav.setWillPop(nav.currentPath, () => keep);
    browser.back();
    await settle();
    expect(nav.paths).toHaveLength(2);
    expect(browser.index).toBe(1);
    keep = false;
    browser.back();
    await settle();
    expect(nav.paths).toHaveLength(1);
  });

  test('a reload above the first entry comes back down to it (the app starts at its first page)', async () => {
    const nav = new NavFacade(() => undefined);
    const browser = new FakeBrowser();
    // The current entry says depth 2 while a new facade holds only its first page, so binding
    // alone asks for a move of -2.
    browser.entries = [null, { plateDeskDepth: 1 }, { plateDeskDepth: 2 }];
    browser.index = 2;
    bindBrowserHistory(nav, browser);
    await settle();
    expect(browser.index).toBe(0);
    expect(nav.paths).toEqual([NamedRoute.splash]);
  });

  test('after the remover, presses no longer reach the stack', async () => {
    const { nav, browser, stop } = setUp();
    void nav.push(Page);
    stop();
    browser.back();
    await settle();
    expect(nav.paths).toHaveLength(2);
  });
});
