/*
 * Shows the stored customer record with the first character of its name, and leads on to orders,
 * addresses, profile and password. The record is read from LocalStore each time the page is about
 * to show; the page itself sends no request and writes nothing. Every click hands a key to
 * profileMenuClick, which looks up the target in MENU and pushes it on Nav.
 */
import { Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Nav, PageRef } from '../../app/nav';
import { Pages } from '../../app/pages';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import type { AccountRecord } from '../../backend/contract';
import { emptyAccount, firstCharacter } from './account';

/**
 * The template passes these keys as plain texts. A key added here also needs an entry in MENU,
 * because the Record type demands one for each.
 */
export type ProfileMenuKey = 'orders' | 'address' | 'profile' | 'password';

/**
 * The values are the entries of Pages themselves, not called here; main.ts calls such an entry to
 * load the page's component.
 */
const MENU: Record<ProfileMenuKey, PageRef> = {
  orders: Pages.orderList,
  address: Pages.addressList,
  profile: Pages.profile,
  password: Pages.changePassword,
};

/** The logged-in customer's record, and the way to orders, addresses, profile and password. */
@Component({
  selector: 'page-account',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonAvatar,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
  ],
  styles: `
    .profile {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 24px 16px;
    }
    ion-avatar {
      width: 72px;
      height: 72px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #002f47;
      color: #ffffff;
      font-size: 32px;
      font-weight: 600;
      text-transform: uppercase;
      flex-shrink: 0;
    }
    .details {
      flex: 1;
      min-width: 0;
    }
    .details p {
      margin: 2px 0;
      color: #333333;
      overflow-wrap: anywhere;
    }
    .details .name {
      font-size: 18px;
      font-weight: 600;
      color: #111111;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>My Account</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="profile">
        <ion-avatar aria-hidden="true">{{ accountPic }}</ion-avatar>
        <div class="details">
          <p class="name">{{ accountDetails.name }}</p>
          <p class="phone">{{ accountDetails.phone }}</p>
          <p class="email">{{ accountDetails.email }}</p>
        </div>
        <ion-button fill="clear" aria-label="Edit Profile" (click)="profileMenuClick('profile')">
          <ion-icon slot="icon-only" name="pencil" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <ion-list>
        <ion-item button (click)="profileMenuClick('orders')"><ion-label>My Orders</ion-label></ion-item>
        <ion-item button (click)="profileMenuClick('address')"><ion-label>My Addresses</ion-label></ion-item>
        <ion-item button (click)="profileMenuClick('profile')"><ion-label>Edit Profile</ion-label></ion-item>
        <ion-item button (click)="profileMenuClick('password')"><ion-label>Change Password</ion-label></ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class AccountPage {
  private readonly nav = inject(Nav);
  private readonly store = inject(LocalStore);

  /**
   * Starts as an empty record, so the template can read name, phone and email before the first
   * entry without a null check.
   */
  accountDetails: AccountRecord = emptyAccount();
  accountPic = '';

  constructor() {
    // The template names the icon only by the text "pencil", so it has to be registered before
    // ion-icon looks it up.
    addIcons({ pencil });
  }

  /** Read afresh each time, so a saved profile shows at once on coming back. */
  ionViewWillEnter(): void {
    // getJson gives null for an absent key and for damaged JSON alike, and both show as an empty
    // account. The type is a cast, not a check: a record that decodes is taken with whatever
    // fields it has.
    this.accountDetails = this.store.getJson<AccountRecord>(StoreKeys.accountDetails) ?? emptyAccount();
    // Has to follow the read above, since it works on the new name. "ann lee" gives "a", which the
    // avatar's style shows as "A"; a missing name gives the empty text.
    this.accountPic = firstCharacter(this.accountDetails.name);
  }

  profileMenuClick(key: ProfileMenuKey): void {
    this.nav.push(MENU[key]);
  }
}
