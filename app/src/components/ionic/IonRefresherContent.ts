/*
 * Wraps the ion-refresher-content element for React; it maps no events, as those of the pull are
 * on the IonRefresher wrapper.
 */
import type { IonRefresherContent as Typed } from '@ionic/react';
import {
  IonRefresherContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { onDemandComponent } from './onDemandComponent';

export const IonRefresherContent = onDemandComponent<typeof Typed>({
  tagName: 'ion-refresher-content',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
