import type { ComponentProps } from 'react';
// The one place these two are taken from @ionic/react: its wrappers, with their elements defined here.
/* eslint-disable-next-line @typescript-eslint/no-restricted-imports */
import { IonLoading as IonicLoading, IonPopover as IonicPopover } from '@ionic/react';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

/*
 * @ionic/react defines the loading and popover elements when it is evaluated, so their code sat in
 * the start bundle; the build leaves that out (vite.config.ts), and the pages that show one define
 * it here, when it is first drawn.
 */

export function IonLoading(props: ComponentProps<typeof IonicLoading>) {
  defineLoading();
  return <IonicLoading {...props} />;
}

export function IonPopover(props: ComponentProps<typeof IonicPopover>) {
  definePopover();
  return <IonicPopover {...props} />;
}
