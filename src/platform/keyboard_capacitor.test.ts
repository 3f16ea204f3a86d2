// @vitest-environment jsdom
import { KeyboardResize } from '@capacitor/keyboard';
import { afterEach, describe, expect, test } from 'vitest';
import { CapacitorKeyboard, type KeyboardPlugin, PINNED_HEIGHT_VAR } from './keyboard_capacitor';

function fakePlugin() {
  const listeners = new Map<string, () => void>();
  const calls: unknown[] = [];
  const plugin: KeyboardPlugin = {
    hide: async () => {
      calls.push('hide');
    },
    setResizeMode: async (o) => {
      calls.push(o.mode);
    },
    // The body runs synchronously up to its return, so the listeners are in place as soon as the
    // keyboard's constructor finishes.
    addListener: async (event, l) => {
      listeners.set(event, l);
      return { remove: async () => {} };
    },
  };
  return { plugin, calls, fire: (event: string) => listeners.get(event)?.() };
}

/**
 * Gives an empty string while no height is pinned.
 */
const pinned = () => document.documentElement.style.getPropertyValue(PINNED_HEIGHT_VAR);

// The tests share one document. A variable left on the root element would also stop the next
// keyboard from remembering the window's height.
afterEach(() => {
  document.documentElement.style.removeProperty(PINNED_HEIGHT_VAR);
  document.body.replaceChildren();
});

describe('keyboard', () => {
  test('iOS switches the resize mode, and only on a change', async () => {
    const { plugin, calls } = fakePlugin();
    const k = new CapacitorKeyboard('ios', plugin, window);
    // Shrinking is on from the start, so this call changes nothing; of the four calls, only the
    // second and the last reach the plugin.
    await k.setBodyResize(true);
    await k.setBodyResize(false);
    await k.setBodyResize(false);
    await k.setBodyResize(true);
    expect(calls).toEqual([KeyboardResize.None, KeyboardResize.Body]);
  });

  test('Android holds a page that keeps its height at its height from before the keyboard', async () => {
    const { plugin, fire } = fakePlugin();
    // Set before the keyboard is created, because its constructor measures the window at once.
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    const k = new CapacitorKeyboard('android', plugin, window);
    await k.setBodyResize(false);
    fire('keyboardWillShow');
    expect(pinned()).toBe('844px');
    // The web view gives way to the keyboard; the page does not follow.
    Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true });
    // While the variable is set, a resize is not remembered, so 500 does not replace 844 as the
    // height before the keyboard.
    window.dispatchEvent(new Event('resize'));
    fire('keyboardDidHide');
    expect(pinned()).toBe('');
    // A page that shrinks is left to shrink.
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    // With shrinking on again, the show event returns early and pins nothing.
    await k.setBodyResize(true);
    fire('keyboardWillShow');
    expect(pinned()).toBe('');
  });

  test('hide takes the focus from the text field, and closes the phone keyboard', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    // An element can take the focus only once it is in the document, hence the append first.
    input.focus();
    const { plugin, calls } = fakePlugin();
    await new CapacitorKeyboard('android', plugin, window).hide();
    expect(document.activeElement).not.toBe(input);
    expect(calls).toEqual(['hide']);
    input.focus();
    // In a browser, taking the focus away is all that happens; the plugin must not be called.
    const web = fakePlugin();
    await new CapacitorKeyboard('web', web.plugin, window).hide();
    expect(document.activeElement).not.toBe(input);
    expect(web.calls).toEqual([]);
  });
});
