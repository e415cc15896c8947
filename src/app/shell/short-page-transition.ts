import { createAnimation, type Animation, type TransitionOptions } from '@ionic/core/components';

/** Long enough to see that the screen changed, too short to be felt as movement. */
export const SHORT_PAGE_TRANSITION_MS = 100;

/** A page change without sliding: the new page fades in over the old one, briefly. */
export function shortPageTransition(_nav: HTMLElement, opts: TransitionOptions): Animation {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const transition = createAnimation()
    .duration(SHORT_PAGE_TRANSITION_MS)
    .easing('linear')
    .fill('both')
    .addAnimation(entering);
  if (opts.leavingEl) transition.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return transition;
}
