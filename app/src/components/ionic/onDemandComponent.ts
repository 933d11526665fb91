import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

interface Definition {
  tagName: string;
  elementClass: { new (): HTMLElement; prototype: HTMLElement };
  events: Record<string, string>;
  defineCustomElement: () => void;
}

/**
 * The React wrapper of an Ionic component that no start screen shows. @ionic/react builds the same
 * wrappers for every component in one module, so anything taken from it lands in the start chunk;
 * built here, the component's code loads with the first page that draws it. `Wrapper` is the type
 * @ionic/react gives the same component.
 */
export function onDemandComponent<Wrapper>({
  tagName,
  elementClass,
  events,
  defineCustomElement,
}: Definition): Wrapper {
  const wrapper = createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
  // The same call @ionic/react makes for this tag, so its declared props and events hold.
  return wrapper as unknown as Wrapper;
}
