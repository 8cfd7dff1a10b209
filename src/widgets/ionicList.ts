import type { IonItem as IonItemType, IonLabel as IonLabelType, IonList as IonListType } from '@ionic/react';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import { wrapIonic } from './ionicWrap';

/*
 * The list parts of the pushed pages' menus, made as @ionic/react makes them (none of them links to a
 * route). Taken from @ionic/react, they, with the icon and ripple elements an item brings, would sit
 * in the start bundle; the games tab draws its rows in plain markup.
 */

export const IonList = wrapIonic<typeof IonListType>('ion-list', ListElement, defineList);
export const IonItem = wrapIonic<typeof IonItemType>('ion-item', ItemElement, defineItem);
export const IonLabel = wrapIonic<typeof IonLabelType>('ion-label', LabelElement, defineLabel);
