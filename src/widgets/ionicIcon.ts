import type { IonIcon as IonIconType } from '@ionic/react';
import { IonIcon as IconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { wrapIonic } from './ionicWrap';

/*
 * The icon element, made as @ionic/react makes it (the app never picks an icon by mode). Taken from
 * @ionic/react, it and the icon package's own runtime would sit in the start bundle, though the first
 * screen draws its icons as plain SVG.
 */
export const IonIcon = wrapIonic<typeof IonIconType>('ion-icon', IconElement, defineIcon);
