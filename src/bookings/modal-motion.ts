import { type AnimationBuilder, createAnimation } from '@ionic/angular';

const FADE_MS = 200;

function fade(from: string, to: string, easing: string): AnimationBuilder {
  return (base: HTMLElement) =>
    createAnimation().addElement(base).duration(FADE_MS).easing(easing).fromTo('opacity', from, to);
}

/** The entrance and exit of the modals that fade in over a booking's details. */
export const fadeIn = fade('0', '1', 'ease-out');
export const fadeOut = fade('1', '0', 'ease-in');

/** Whether the system asks for reduced motion: modals then appear and go without animation. */
export function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
