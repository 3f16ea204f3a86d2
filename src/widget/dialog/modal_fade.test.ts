// @vitest-environment jsdom
import type { Animation } from '@ionic/react';
import { describe, expect, test } from 'vitest';
import { modalFade } from './modal_fade';

/** A modal as the toolkit builds it: a host whose shadow root holds the backdrop and the content's wrapper. */
function modal(): HTMLElement {
  const host = document.createElement('section');
  // The root must be open: `modalFade` reads `base.shadowRoot`, which is null for a closed root,
  // and would then animate the host itself.
  const root = host.attachShadow({ mode: 'open' });
  root.append(document.createElement('ion-backdrop'));
  const wrapper = document.createElement('div');
  wrapper.className = 'modal-wrapper';
  root.append(wrapper);
  return host;
}

/** Each part of the fade: the element it moves, its first and last keyframes, and the fill. */
function parts(a: Animation) {
  // The order is that of `addAnimation`: the content first, then the backdrop if there is one; the
  // tests index the result by it.
  return a.childAnimations.map((c) => {
    const frames = c.getKeyframes() as Array<Record<string, string | number>>;
    const el = c.elements[0] as HTMLElement;
    // Keyframes also carry their `offset`; only the animated properties are kept, so `toEqual` can
    // match them exactly.
    const values = (k: Record<string, string | number>) =>
      Object.fromEntries(Object.entries(k).filter(([key]) => key === 'opacity' || key === 'transform'));
    return {
      el: el.localName === 'div' ? el.className : el.localName,
      from: values(frames[0]),
      to: values(frames.at(-1)!),
    };
  });
}

describe('the dialogs fade', () => {
  test('a card over the backdrop: it grows in from 1.08 while the dim fades in, and both stay when shown', () => {
    const fade = modalFade({ durationMs: 180, backdrop: true, goneScale: 1.08 });
    const enter = fade.enterAnimation(modal());
    expect(enter.getDuration()).toBe(180);
    expect(enter.getFill()).toBe('both');
    expect(parts(enter)).toEqual([
      {
        el: 'modal-wrapper',
        from: { opacity: '0', transform: 'scale(1.08)' },
        to: { opacity: '1', transform: 'scale(1)' },
      },
      { el: 'ion-backdrop', from: { opacity: '0.01' }, to: { opacity: 'var(--backdrop-opacity)' } },
    ]);
    // Leaving runs the same fade with 1 and 0 swapped, so scale(1) goes back to scale(1.08).
    const leave = fade.leaveAnimation(modal());
    expect(parts(leave)[0]).toEqual({
      el: 'modal-wrapper',
      from: { opacity: '1', transform: 'scale(1)' },
      to: { opacity: '0', transform: 'scale(1.08)' },
    });
    // The backdrop's two ends differ: it enters from 0.01 but leaves to a full 0.
    expect(parts(leave)[1].to).toEqual({ opacity: '0' });
  });

  test('a dialog drawing its own layer: only its content fades, let go once in (so its layer can blur), held once out', () => {
    const fade = modalFade({ durationMs: 200 });
    const enter = fade.enterAnimation(modal());
    expect(enter.getDuration()).toBe(200);
    // Fill is 'none' only when fading in without a backdrop; the card above has one and therefore
    // gets 'both'.
    expect(enter.getFill()).toBe('none');
    // With `goneScale` unset no transform is added, and without `backdrop` the content is the only
    // part.
    expect(parts(enter)).toEqual([{ el: 'modal-wrapper', from: { opacity: '0' }, to: { opacity: '1' } }]);
    // Fading out ends at opacity 0; without the hold the content would show again once the
    // animation ends.
    expect(fade.leaveAnimation(modal()).getFill()).toBe('both');
  });
});
