// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { lazyPage } from './route_config';

function Marked() {
  return <p data-testid="page">page</p>;
}

/**
 * The Suspense boundary makes a suspended page visible to the tests as the fallback element.
 */
function renderPage(Page: React.ComponentType) {
  return render(
    <Suspense fallback={<p data-testid="fallback">wait</p>}>
      <Page />
    </Suspense>,
  );
}

describe('pages loaded on demand', () => {
  afterEach(cleanup);

  test('a preloaded page draws in its first render, without the fallback', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      return { default: Marked };
    });
    // Awaiting the preload matters: the module is stored before the promise resolves, so the lazy
    // loader can then answer synchronously. With the promise still open, the first render would
    // suspend.
    await page.preload();
    const view = renderPage(page.Page);
    // Checked before any await: a suspended page would show the fallback here.
    expect(view.queryByTestId('fallback')).toBeNull();
    expect(view.getByTestId('page')).toBeTruthy();
    expect(loads).toBe(1);
  });

  test('a page not preloaded shows the fallback, then the page, loading once', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      return { default: Marked };
    });
    const view = renderPage(page.Page);
    expect(view.getByTestId('fallback')).toBeTruthy();
    expect(await view.findByTestId('page')).toBeTruthy();
    // A preload after the page has loaded returns the promise kept from the first load, so the
    // count stays at 1.
    await page.preload();
    expect(loads).toBe(1);
  });

  test('a preload that failed is tried again', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return { default: Marked };
    });
    // The rejection reaches the caller and also clears the kept promise. The next preload
    // therefore calls the loader again (load 2, which succeeds), and the render takes that stored
    // module without a third load.
    await expect(page.preload()).rejects.toThrow('offline');
    await page.preload();
    const view = renderPage(page.Page);
    await act(async () => {});
    expect(view.getByTestId('page')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
