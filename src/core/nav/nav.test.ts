/*
 * Exercises NavFacade without a router or a document: a recording driver notes what the router
 * would be told, and a finder passed in supplies the open overlay. Each operation is judged by the
 * paths left on the stack, the results the pushes complete with and the recorded driver calls.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { type Action, type Direction, NavFacade, type OpenOverlay } from './nav';

function setup(overlay: () => OpenOverlay | undefined = () => undefined) {
  const nav = new NavFacade(overlay);
  const calls: Array<[string, Direction, Action] | ['back']> = [];
  // The transition argument is not recorded, so these expectations say nothing about it.
  nav.attach({ navigate: (p, d, a) => calls.push([p, d, a]), goBack: () => calls.push(['back']) });
  return { nav, calls };
}

const Page = () => null;

describe('navigation facade', () => {
  let ctx: ReturnType<typeof setup>;
  // A new facade for each test also restarts the page ids, which is why the first push can be
  // expected at "/page/1".
  beforeEach(() => {
    ctx = setup();
  });

  test('a pushed page completes with the result it goes back with', async () => {
    const { nav, calls } = ctx;
    const done = nav.push<string>(Page, { serial: 'A1' });
    // The "/" below the page is the splash route a new facade starts with.
    expect(nav.paths).toEqual(['/', '/page/1']);
    expect(nav.pageEntry('1')?.props).toEqual({ serial: 'A1' });
    expect(nav.back('code-42')).toBe(true);
    await expect(done).resolves.toBe('code-42');
    expect(nav.pageEntry('1')).toBeUndefined();
    expect(calls).toEqual([['/page/1', 'forward', 'push'], ['back']]);
  });

  test('replace all completes every open push with no result and leaves one route', async () => {
    const { nav, calls } = ctx;
    const a = nav.push(Page);
    const b = nav.push(Page);
    nav.offAllNamed('/login');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.paths).toEqual(['/login']);
    expect(nav.canGoBack()).toBe(false);
    expect(calls.at(-1)).toEqual(['/login', 'root', 'replace']);
  });

  test('replacing the top page keeps the pages below', () => {
    const { nav } = ctx;
    nav.offAllNamed('/login');
    nav.offNamed('/home');
    expect(nav.paths).toEqual(['/home']);
    nav.toNamed('/developer');
    expect(nav.paths).toEqual(['/home', '/developer']);
  });

  test('the bottom page is never popped by back', () => {
    const { nav, calls } = ctx;
    nav.offAllNamed('/home');
    // With a single page `back` returns before it touches the stack or the driver, so no "back"
    // call is recorded either.
    expect(nav.back()).toBe(false);
    expect(nav.paths).toEqual(['/home']);
    expect(calls.filter((c) => c[0] === 'back')).toEqual([]);
  });

  test('the back key asks the top page first', () => {
    const { nav } = ctx;
    nav.offAllNamed('/home');
    let asked = 0;
    const remove = nav.setWillPop('/home', () => {
      asked++;
      return true;
    });
    nav.handleBackKey();
    expect(asked).toBe(1);
    // Handlers are looked up by the path on top. With "/developer" there, the handler of "/home"
    // is not asked and the page is popped.
    nav.toNamed('/developer');
    nav.handleBackKey();
    expect(nav.paths).toEqual(['/home']);
    remove();
    nav.handleBackKey();
    expect(asked).toBe(1);
  });

  test('an unknown route name is refused', () => {
    // The cast gets the bad name past the type checker, so that the check at run time is reached;
    // it throws before the stack is changed.
    expect(() => ctx.nav.offAllNamed('/nowhere' as '/home')).toThrow(/not a named route/);
  });

  test('calls made before the router is attached run once it attaches', () => {
    const nav = new NavFacade();
    // The stack changes at once, but the router call waits in a queue that `attach` empties in
    // order.
    nav.offAllNamed('/home');
    const seen: string[] = [];
    nav.attach({ navigate: (p) => seen.push(p), goBack: () => seen.push('back') });
    expect(seen).toEqual(['/home']);
  });

  test('close-top and the back key close an open dialog before any page', async () => {
    const closed: unknown[] = [];
    let open: OpenOverlay | undefined;
    const dialog = (backdropDismiss: boolean): OpenOverlay => ({
      backdropDismiss,
      dismiss: (data) => {
        // 'none' marks a dismissal without data, which tells the back key apart from
        // `closeTop('picked')` in the list.
        closed.push(data ?? 'none');
        open = undefined;
        return true;
      },
    });
    const { nav } = setup(() => open);
    nav.offAllNamed('/home');
    const page = nav.push(Page);
    open = dialog(true);
    expect(nav.closeTop('picked')).toBe(true);
    expect(closed).toEqual(['picked']);
    expect(nav.paths).toEqual(['/home', '/page/1']);
    // A dialog with `backdropDismiss` false swallows the key: it is not dismissed, and the page
    // below it stays too.
    open = dialog(false);
    nav.handleBackKey();
    expect(nav.paths).toEqual(['/home', '/page/1']);
    expect(closed).toEqual(['picked']);
    open = dialog(true);
    nav.handleBackKey();
    expect(closed).toEqual(['picked', 'none']);
    // The dialog has cleared `open` by now, so this press falls through to the page and completes
    // its push with undefined.
    nav.handleBackKey();
    await expect(page).resolves.toBeUndefined();
    expect(nav.paths).toEqual(['/home']);
  });
});
