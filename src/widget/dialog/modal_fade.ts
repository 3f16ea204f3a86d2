/**
 * The fade with which the app's own dialogs come and go, in place of the toolkit's slide up from
 * below: the modal's content fades (and a card may grow in from a little larger); a dialog over
 * the toolkit's backdrop fades the backdrop's dim with it. A dialog without the backdrop draws its
 * own layer, and its fade in lets go of the content when it ends: an animation left holding the
 * content would keep a blurring layer in it (the forgotten-password layer) from blurring the page.
 */
import { type Animation, createAnimation } from '@ionic/react';

export interface ModalFadeOptions {
  durationMs: number;
  /** The toolkit's backdrop shows (and fades) behind the content. */
  backdrop?: boolean;
  /** The content's scale when it is gone: it grows in from this and shrinks back to it. */
  goneScale?: number;
}

export interface ModalFade {
  enterAnimation: (base: HTMLElement) => Animation;
  leaveAnimation: (base: HTMLElement) => Animation;
}

export function modalFade({ durationMs, backdrop = false, goneScale }: ModalFadeOptions): ModalFade {
  const fade = (base: HTMLElement, from: 0 | 1, to: 0 | 1): Animation => {
    const root = base.shadowRoot ?? base;
    const content = createAnimation()
      .addElement(root.querySelector('.modal-wrapper') ?? base)
      .fromTo('opacity', String(from), String(to));
    if (goneScale !== undefined) {
      const scale = (shown: 0 | 1) => `scale(${shown === 0 ? goneScale : 1})`;
      content.fromTo('transform', scale(from), scale(to));
    }
    const parts = [content];
    if (backdrop) {
      parts.push(
        createAnimation()
          .addElement(root.querySelector('ion-backdrop') ?? base)
          .fromTo(
            'opacity',
            from === 0 ? '0.01' : 'var(--backdrop-opacity)',
            to === 0 ? '0' : 'var(--backdrop-opacity)',
          ),
      );
    }
    return createAnimation()
      .addElement(base)
      .duration(durationMs)
      .easing('ease-out')
      .fill(to === 1 && !backdrop ? 'none' : 'both')
      .addAnimation(parts);
  };
  return { enterAnimation: (base) => fade(base, 0, 1), leaveAnimation: (base) => fade(base, 1, 0) };
}
