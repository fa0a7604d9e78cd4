import { type AnimationBuilder, createAnimation } from '@ionic/angular';

/** Every change of screen, forward or back, fades the new page in over 100 ms. */
const FADE_MS = 100;

export const fadeTransition: AnimationBuilder = (_base: Element, options: unknown) => {
  const { enteringEl } = options as { enteringEl: HTMLElement };
  const entering = createAnimation()
    .addElement(enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  return createAnimation().duration(FADE_MS).easing('ease-out').addAnimation(entering);
};
