/*
 * Wraps the ion-footer element for React; its event map is empty, so it adds no onIon props.
 */
import type { IonFooter as Typed } from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { onDemandComponent } from './onDemandComponent';

export const IonFooter = onDemandComponent<typeof Typed>({
  tagName: 'ion-footer',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
