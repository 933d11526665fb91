import type { IonList as Typed } from '@ionic/react';
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { onDemandComponent } from './onDemandComponent';

export const IonList = onDemandComponent<typeof Typed>({
  tagName: 'ion-list',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
