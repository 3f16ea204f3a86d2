// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { overlayStyleFor } from '../../bs/view/app_bar/app_bar_logic';
import { type AppBarNavigator, AppBarNavigatorContext, BsAppBarView } from '../../bs/view/app_bar/bs_app_bar_view';
import { changeThemeMode } from '../../core/theme/theme_mode';
import { type AppBarProps, AutoAppBarView } from './auto_app_bar_view';

// The theme mode is module state that unmounting does not reset, so without this a test that sets
// dark mode would change the defaults seen by the next one.
afterEach(() => {
  cleanup();
  changeThemeMode('system');
});

function fakeNav(canGoBack: boolean) {
  const nav = { canGoBack: () => canGoBack, back: vi.fn() };
  return nav satisfies AppBarNavigator;
}

/**
 * The default navigator stands for a first page and is built anew on each call, so call counts of
 * one bar never mix with another's.
 */
function bar(props: AppBarProps, nav = fakeNav(false)) {
  const r = render(
    <AppBarNavigatorContext.Provider value={nav}>
      <AutoAppBarView {...props} />
    </AppBarNavigatorContext.Provider>,
  );
  // The cast hides a null: a selector that matches nothing still returns null, which the title
  // view test relies on.
  const q = <T extends Element>(sel: string) => r.container.querySelector(sel) as T;
  return { ...r, q, nav, back: () => q<HTMLButtonElement>('.app-bar-back') };
}

describe('back button', () => {
  // Columns are the label, the page's setting, whether the navigator can go back, and the expected
  // visibility. Left unset, the button follows the navigator; true or false overrides it in both
  // directions.
  test.each([
    ['first page, unset', undefined, false, 'hidden'],
    ['page that can go back, unset', undefined, true, 'visible'],
    ['first page, forced on', true, false, 'visible'],
    ['page that can go back, forced off', false, true, 'hidden'],
  ])('%s', (_name, backShowEnable, canGoBack, visibility) => {
    const { back } = bar({ backShowEnable }, fakeNav(canGoBack));
    // Reading the style also requires the button to exist, so a hidden back button must stay in
    // the DOM.
    expect(back().style.visibility).toBe(visibility);
  });

  test('on the first page a forced back button does nothing when tapped', () => {
    const { back, nav } = bar({ backShowEnable: true }, fakeNav(false));
    fireEvent.click(back());
    expect(nav.back).not.toHaveBeenCalled();
  });

  test('a tap goes back one page, or runs the page action instead', () => {
    const first = bar({}, fakeNav(true));
    fireEvent.click(first.back());
    expect(first.nav.back).toHaveBeenCalledTimes(1);
    cleanup();
    const onTap = vi.fn();
    const second = bar({ backOnTap: onTap }, fakeNav(true));
    // The navigator could go back here, so its untouched spy shows that the page action replaces
    // the navigation and does not merely precede it.
    fireEvent.click(second.back());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(second.nav.back).not.toHaveBeenCalled();
  });

  test('narrowed leading area', () => {
    const { q } = bar({ backShowEnable: false, leadingWidth: 10 });
    expect(q<HTMLElement>('.app-bar-leading').style.width).toBe('10px');
  });
});

describe('title and colours', () => {
  test('neither titleName nor titleView gives an empty one-line title', () => {
    const { q } = bar({});
    const title = q<HTMLElement>('.app-bar-title-text');
    expect(title.textContent).toBe('');
    expect(title.style.whiteSpace).toBe('nowrap');
    expect(title.style.textOverflow).toBe('ellipsis');
    expect(title.style.fontSize).toBe('18px');
  });

  test('a title view replaces the text', () => {
    const { q } = bar({ titleName: 'x', titleView: <b className="own">Own</b> });
    // Both a name and a view were passed, so the missing text element shows that the view wins.
    expect(q('.app-bar-title-text')).toBeNull();
    expect(q('.own').textContent).toBe('Own');
  });

  test('a page passing nothing gets the theme background, its brightness and the matching overlay', () => {
    // The defaults read the current theme when they are called, so the mode has to be set before
    // rendering.
    changeThemeMode('dark');
    const { q } = bar({ titleName: 'T' });
    const header = q<HTMLElement>('ion-header');
    expect(header.dataset.brightness).toBe('dark');
    expect(header.dataset.statusBarIcons).toBe('light');
    expect(header.dataset.navigationBar).toBe('#000000');
    expect(header.dataset.background).toBe('#444444');
    // The data attribute keeps the hex text, while the style is read back in rgb form: hex 44 is 4
    // * 16 + 4 = 68.
    expect(header.style.background).toBe('rgb(68, 68, 68)');
  });

  test('a dark page with its own colours and overlay gets exactly those', () => {
    // Dark icons are the opposite of what overlayStyleFor gives for a dark page (light icons,
    // #000000), so a fallback to the default would fail here.
    const own = { statusBarIconBrightness: 'dark' as const, systemNavigationBarColor: '#123456' };
    const { q } = bar({
      brightness: 'dark',
      backgroundColor: '#000000',
      titleName: 'Scan',
      titleColor: '#ffffff',
      backColor: '#ffffff',
      systemOverlayStyle: own,
      backShowEnable: true,
    });
    expect(q<HTMLElement>('ion-header').dataset.statusBarIcons).toBe('dark');
    expect(q<HTMLElement>('ion-header').dataset.navigationBar).toBe('#123456');
    expect(q<HTMLElement>('ion-header').style.background).toBe('rgb(0, 0, 0)');
    expect(q<HTMLElement>('.app-bar-title-text').style.color).toBe('rgb(255, 255, 255)');
    expect(q<HTMLElement>('.app-bar-back-icon').dataset.tint).toBe('#ffffff');
  });

  test('the light theme tints the back icon with its app-bar icon colour; elevation 4 unless given', () => {
    changeThemeMode('light');
    const light = bar({ backShowEnable: true });
    // No backColor is passed, so the tint comes from the theme's app-bar icon colour.
    expect(light.q<HTMLElement>('.app-bar-back-icon').dataset.tint).toBe('#161616');
    expect(light.q<HTMLElement>('ion-header').style.boxShadow).toContain('4px');
    cleanup();
    const raised = bar({ elevation: 5 });
    expect(raised.q<HTMLElement>('ion-header').style.boxShadow).toContain('5px');
  });
});

test.each([
  ['loaded', 'load', 'visible'],
  ['missing', 'error', 'hidden'],
] as const)('the back picture %s: the icon is marked, and a missing one draws nothing', (state, event, visibility) => {
  changeThemeMode('light');
  const { q } = bar({ backShowEnable: true });
  const icon = q<HTMLElement>('.app-bar-back-icon');
  expect(icon.dataset.icon).toBe('static/svg/ic_back.svg');
  // The load and error handlers sit on the hidden copy, so the event is dispatched there by hand
  // and no real picture has to load.
  fireEvent(icon.querySelector('img[hidden]') as HTMLImageElement, new Event(event));
  expect(icon.dataset.picture).toBe(state);
  // Only the missing state writes a visibility; after a load the style is an empty string, which
  // counts as visible here.
  expect(icon.style.visibility || 'visible').toBe(visibility);
});

test('overlay styles and preferred size', () => {
  expect(overlayStyleFor('light')).toEqual({ statusBarIconBrightness: 'dark', systemNavigationBarColor: '#ffffff' });
  expect(overlayStyleFor('dark')).toEqual({ statusBarIconBrightness: 'light', systemNavigationBarColor: '#000000' });
  // The width is unbounded and only the height is fixed.
  expect(BsAppBarView.preferredSize).toEqual({ width: Number.POSITIVE_INFINITY, height: 44 });
});
