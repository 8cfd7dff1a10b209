import { Component } from 'react';
import type { ComponentProps, ComponentType, ContextType, MouseEvent } from 'react';
import { NavContext } from '@ionic/react';
import type {
  IonBackButton as IonBackButtonType,
  IonButton as IonButtonType,
  IonButtons as IonButtonsType,
  IonContent as IonContentType,
  IonHeader as IonHeaderType,
  IonTitle as IonTitleType,
  IonToolbar as IonToolbarType,
} from '@ionic/react';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { wrapIonic } from './ionicWrap';

/*
 * The frame of a pushed page (header, toolbar, title, buttons, back button, content), made as
 * @ionic/react makes it. Taken from @ionic/react, these elements' code would sit in the start bundle,
 * since that package is one module, though the first screen shows none of them.
 */

export const IonHeader = wrapIonic<typeof IonHeaderType>('ion-header', HeaderElement, defineHeader);
export const IonToolbar = wrapIonic<typeof IonToolbarType>('ion-toolbar', ToolbarElement, defineToolbar);
export const IonTitle = wrapIonic<typeof IonTitleType>('ion-title', TitleElement, defineTitle);
export const IonButtons = wrapIonic<typeof IonButtonsType>('ion-buttons', ButtonsElement, defineButtons);
/**
 * Scroll handlers reach the element's custom events through this map, from React prop name to DOM
 * event name.
 */
export const IonContent = wrapIonic<typeof IonContentType>('ion-content', ContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonButton = wrapIonic<typeof IonButtonType>('ion-button', ButtonElement, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

type BackButtonProps = ComponentProps<typeof IonBackButtonType>;

/**
 * The bare element, with `onClick` added to its props as required, so that the class below can
 * hand in its click handler.
 */
const BackButtonInner = wrapIonic<
  ComponentType<BackButtonProps & { onClick: (e: MouseEvent<HTMLIonBackButtonElement>) => void }>
>('ion-back-button', BackButtonElement, defineBackButton);

/** As @ionic/react's: inside the router, a tap goes back (to `defaultHref` when nothing is behind). */
class BackButton extends Component<BackButtonProps> {
  /**
   * React fills `this.context` from this static; without it `clickButton` would have no navigation
   * functions to call.
   */
  static contextType = NavContext;
  /**
   * Type only: `declare` emits no field, and the value comes from React.
   */
  declare context: ContextType<typeof NavContext>;

  /**
   * An arrow property keeps `this` bound when the handler is passed on by itself, and stays the
   * same function across renders.
   */
  clickButton = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    // Inside an `ion-nav` the click is left alone, so the router does not move as well.
    if ((e.target as Element | null)?.closest('ion-nav')) return;
    const { defaultHref, routerAnimation } = this.props;
    if (this.context.hasIonicRouter()) {
      // Stops the click here, so that no handler further up also acts on the tap that goes back.
      e.stopPropagation();
      this.context.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      // Without an Ionic router this is a full page load; when `defaultHref` is undefined too,
      // nothing happens here.
      window.location.href = defaultHref;
    }
  };

  render() {
    // The props are spread last, so an `onClick` from the caller replaces `clickButton`, and with
    // it the step back.
    return <BackButtonInner onClick={this.clickButton} {...this.props} />;
  }
}

export const IonBackButton = BackButton as unknown as typeof IonBackButtonType;
