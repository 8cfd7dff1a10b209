import type {
  IonCheckbox as IonCheckboxType,
  IonProgressBar as IonProgressBarType,
  IonRefresher as IonRefresherType,
  IonRefresherContent as IonRefresherContentType,
  IonSegment as IonSegmentType,
  IonSegmentButton as IonSegmentButtonType,
  IonToggle as IonToggleType,
} from '@ionic/react';
import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { wrapIonic as wrap } from './ionicWrap';

/*
 * Ionic components that only pushed pages use, made as @ionic/react makes them (same element,
 * same events). Taken from @ionic/react, each would sit in the start bundle, defined at every start,
 * since that package is one module; from here they come in the chunks of the pages that use them.
 */

const CHANGE_EVENTS = { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

/**
 * The type argument is only asserted, as `wrapIonic` casts its result: the compiler does not
 * notice an event missing from the map or misspelled in it.
 */
export const IonToggle = wrap<typeof IonToggleType>('ion-toggle', ToggleElement, defineToggle, CHANGE_EVENTS);
export const IonCheckbox = wrap<typeof IonCheckboxType>(
  'ion-checkbox',
  CheckboxElement,
  defineCheckbox,
  CHANGE_EVENTS,
);
/**
 * Keys are the props a page passes and values the events the element fires: a function given as
 * `onIonPullStart` is called on `ionPullStart`.
 */
export const IonRefresher = wrap<typeof IonRefresherType>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
/**
 * No event map is given, so `wrapIonic` falls back to its empty default.
 */
export const IonRefresherContent = wrap<typeof IonRefresherContentType>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
/**
 * Of the three events in `CHANGE_EVENTS` only the change is mapped here, so that constant is not
 * reused.
 */
export const IonSegment = wrap<typeof IonSegmentType>('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});
export const IonSegmentButton = wrap<typeof IonSegmentButtonType>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);
export const IonProgressBar = wrap<typeof IonProgressBarType>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);
