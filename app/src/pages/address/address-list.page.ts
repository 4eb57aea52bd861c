import { Component, Input, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import type { AddressRecord } from '../../backend/contract';
import { sameAddressId } from './address';

/** Parameter of the checkout: choosing an address goes straight back to it. */
export const CHOOSE_MODE = 'selectAddress';

/**
 * The customer's saved addresses. From the checkout a choice returns there;
 * from the account page it only becomes the default. The choice is a copy
 * kept in the store as "selectedAddress".
 */
@Component({
  selector: 'page-address-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, IonCard, IonIcon, IonButton],
  styleUrl: './address-list.page.scss',
  templateUrl: './address-list.page.html',
})
export class AddressListPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(Nav);
  private readonly general = inject(GeneralService);

  /** The page's parameter: "selectAddress" from the checkout, none from the account page. */
  @Input() record: unknown;

  items: AddressRecord[] = [];
  selectedAddress: AddressRecord | null;
  showLoader = false;

  constructor() {
    addIcons({ add });
    this.selectedAddress = this.readSelected();
  }

  /** Every time the page comes into view: the list afresh and the stored choice again. */
  ionViewDidEnter(): void {
    this.selectedAddress = this.readSelected();
    void this.getAddressList();
  }

  /** A non-empty list replaces what is shown; an empty answer or a failure keeps it. */
  async getAddressList(): Promise<void> {
    this.showLoader = true;
    try {
      const answer = await this.api.getFromAPI({ key: 'getAddressList' });
      if (Array.isArray(answer) && answer.length > 0) this.items = answer;
    } catch (err) {
      console.log('getAddressList failed', err);
    }
    this.showLoader = false;
  }

  isSelected(address: AddressRecord): boolean {
    return this.selectedAddress !== null && sameAddressId(this.selectedAddress.Id, address.Id);
  }

  /** Any further text of an address: the landmark (when there is one) before the place. */
  placeLine(address: AddressRecord): string {
    return `${address.Landmark ? `${address.Landmark},` : ''} ${address.Location}`;
  }

  /** A tap elsewhere on the card chooses it; the radio's own taps reach selectAddress through the radio. */
  cardTap(tap: Event, address: AddressRecord): void {
    if (tap.target instanceof Element && tap.target.closest('.radio')) return;
    this.selectAddress(address);
  }

  selectAddress(address: AddressRecord): void {
    this.store.setJson(StoreKeys.selectedAddress, address);
    this.selectedAddress = this.readSelected();
    if (this.record === CHOOSE_MODE) {
      void this.nav.pop();
    } else {
      this.general.showToast('Default address has been set');
    }
  }

  /** "Edit" opens the editor without choosing the address. */
  editAddress(tap: Event, address: AddressRecord): void {
    tap.stopPropagation();
    void this.nav.push(Pages.address, { item: address });
  }

  addAddress(): void {
    void this.nav.push(Pages.address);
  }

  private readSelected(): AddressRecord | null {
    return this.store.getJson<AddressRecord>(StoreKeys.selectedAddress);
  }
}
