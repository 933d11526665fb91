/*
 * Wraps the ion-refresher element for React, mapping the events of a pull (start, movement, end)
 * as well as ionRefresh to onIon props.
 */
import type { IonRefresher as Typed } from '@ionic/react';
import {
  IonRefresher as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher.js';
import { onDemandComponent } from './onDemandComponent';

export const IonRefresher = onDemandComponent<typeof Typed>({
  tagName: 'ion-refresher',
  elementClass: Element,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement,
});
