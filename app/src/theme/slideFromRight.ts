/*
 * Builds an Ionic page transition as one root animation whose duration and easing govern a child
 * for each page taking part.
 */
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';

export const PAGE_TRANSITION_MS = 500;

/** Page transitions: the new page slides in from the right with a fade; back reverses it. */
export const slideFromRight: AnimationBuilder = (_base, opts: unknown): Animation => {
  const { enteringEl, leavingEl, direction } = opts as {
    enteringEl: HTMLElement;
    leavingEl?: HTMLElement;
    direction?: 'forward' | 'back';
  };
  const back = direction === 'back';
  const root = createAnimation().duration(PAGE_TRANSITION_MS).easing('cubic-bezier(0.2, 0, 0, 1)');
  // Until ion-page-invisible is removed the entering page stays hidden. Going back, it holds still
  // at full opacity while the other page slides off it.
  const entering = createAnimation()
    .addElement(enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', back ? '1' : '0', '1')
    .fromTo('transform', back ? 'translateX(0)' : 'translateX(100%)', 'translateX(0)');
  root.addAnimation(entering);
  // Without a leaving page the root runs the entering child alone.
  if (leavingEl) {
    const leaving = createAnimation()
      .addElement(leavingEl)
      .fromTo('opacity', '1', back ? '0' : '1')
      .fromTo('transform', 'translateX(0)', back ? 'translateX(100%)' : 'translateX(0)');
    root.addAnimation(leaving);
  }
  return root;
};
