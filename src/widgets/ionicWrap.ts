import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/** One Ionic element's React wrapper, made as @ionic/react makes it; typed as @ionic/react types its own. */
export function wrapIonic<T>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}
