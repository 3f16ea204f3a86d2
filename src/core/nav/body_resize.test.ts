import { afterEach, expect, test } from 'vitest';
import { RecordingKeyboard, setKeyboardPort } from '../../platform/keyboard';
import { resetBodyResize, setBodyResize } from './body_resize';
import { NamedRoute, NavFacade } from './nav';

afterEach(() => {
  resetBodyResize();
  setKeyboardPort(undefined);
});

test('the page on top decides whether the body shrinks; pages that say nothing shrink', async () => {
  const keyboard = new RecordingKeyboard();
  setKeyboardPort(keyboard);
  const nav = new NavFacade(() => undefined);
  nav.offAllNamed(NamedRoute.home);
  // The home screen keeps its height.
  const undo = setBodyResize(NamedRoute.home, false, nav);
  expect(keyboard.bodyResize).toBe(false);
  // A page pushed over it (still mounted below) shrinks as pages do by default.
  void nav.push(() => null);
  expect(keyboard.bodyResize).toBe(true);
  nav.back();
  expect(keyboard.bodyResize).toBe(false);
  // The home screen goes: its wish goes with it.
  undo();
  expect(keyboard.bodyResize).toBe(true);
});
