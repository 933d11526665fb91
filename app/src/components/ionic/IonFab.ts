/*
 * Wraps the ion-fab element for React with no Ionic events mapped to props.
 */
import type { IonFab as Typed } from '@ionic/react';
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { onDemandComponent } from './onDemandComponent';

export const IonFab = onDemandComponent<typeof Typed>({
  tagName: 'ion-fab',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
