// Pages that rise from the bottom (the drawer's entries), and sink back when closed.
import { createAnimation, type AnimationBuilder } from '@ionic/react';

export const SLIDE_FROM_BOTTOM_MS = 300;

export const slideFromBottom: AnimationBuilder = (_base, opts) => {
  const { enteringEl, leavingEl, direction } = opts as { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string };
  // Duration and easing are set on the parent, and the child animations added below follow them.
  const root = createAnimation().duration(SLIDE_FROM_BOTTOM_MS).easing('ease-in-out');
  // On the way back the entering page is the one underneath: it stays fully opaque and still while
  // the leaving page, if given, sinks by its own height.
  if (direction === 'back') {
    root.addAnimation(createAnimation().addElement(enteringEl).fromTo('opacity', '1', '1'));
    if (leavingEl) root.addAnimation(createAnimation().addElement(leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'));
  } else {
    root.addAnimation(createAnimation().addElement(enteringEl).fromTo('transform', 'translateY(100%)', 'translateY(0)'));
  }
  return root;
};
