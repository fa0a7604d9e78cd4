import { type AnimationBuilder, createAnimation } from '@ionic/core/components';

const FADE_MS = 200;

/**
 * A modal's backdrop and window fade in together, the window in place (Ionic's own entrance
 * slides it). The window starts nearly transparent in Ionic's styles, so both parts are animated.
 */
export const fadeIn: AnimationBuilder = (base: HTMLElement) => {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'none' },
      { offset: 1, opacity: '1', transform: 'none' },
    ]);
  return createAnimation()
    .addElement(base)
    .duration(FADE_MS)
    .easing('ease-out')
    .addAnimation([backdrop, wrapper]);
};

export const fadeOut: AnimationBuilder = (base: HTMLElement, options?: unknown) =>
  fadeIn(base, options).direction('reverse');
