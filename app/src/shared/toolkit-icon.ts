import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * Defines <ion-icon> from the toolkit's own copy of the icon element, the one its
 * menu button, back button and search field use already. The Angular IonIcon
 * wrapper defines the icon package's copy instead, which brings a second
 * component runtime (about 12 KB) for the same element; templates that only set
 * the icon's attributes (name, slot, aria-hidden) use the element itself.
 * Whichever copy is defined first serves every <ion-icon> of the run.
 */
export function defineToolkitIcon(): void {
  defineCustomElement();
}
