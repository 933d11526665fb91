/*
 * Wraps the ion-progress-bar element for React; it maps no events, so data goes in through props
 * alone.
 */
import type { IonProgressBar as Typed } from '@ionic/react';
import {
  IonProgressBar as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { onDemandComponent } from './onDemandComponent';

export const IonProgressBar = onDemandComponent<typeof Typed>({
  tagName: 'ion-progress-bar',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
