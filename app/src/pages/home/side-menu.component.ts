import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Menus } from './menus';
import { addIcons } from 'ionicons';
import { defineToolkitIcon } from '../../shared/toolkit-icon';
import { basket, cart, location, notifications, pencil, people, person, power, storefront } from 'ionicons/icons';
import { Nav, PageRef } from '../../app/nav';
import { Pages } from '../../app/pages';
import { LoginState } from '../../shared/login-state.service';
import type { PlaceRecord } from '../location/place';
import type { ShopRecord } from '../shops/shop';
import { MENU_CLOSE_DELAY_MS, MenuChoice } from './category';

/** The shop's side menu: store details, account pages, about, and logout while logged in. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonListHeader, IonItem, IonItemDivider, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styleUrl: './side-menu.component.scss',
  templateUrl: './side-menu.component.html',
})
export class SideMenuComponent implements AfterViewInit {
  private readonly nav = inject(Nav);
  private readonly menuCtrl = inject(Menus);
  readonly loginState = inject(LoginState);

  @Input({ required: true }) menuId!: string;
  /** Id of the content the menu slides over. */
  @Input({ required: true }) contentId!: string;
  @Input() disabled = false;
  @Input() selectedShop: ShopRecord | null = null;
  @Input() selectedLocation: PlaceRecord | null = null;
  /** The customer chose "Logout"; the page that carries the menu logs out. */
  @Output() readonly logout = new EventEmitter<void>();
  /** True when the menu starts opening, false once it has closed. */
  @Output() readonly openChange = new EventEmitter<boolean>();
  /** The menu is in the page (the page that carries it may come after its first screen). */
  @Output() readonly ready = new EventEmitter<void>();

  constructor() {
    defineToolkitIcon();
    addIcons({ basket, cart, location, notifications, pencil, people, person, power, storefront });
  }

  ngAfterViewInit(): void {
    this.ready.emit();
  }

  /** A choice: the login state is read afresh, the menu closes 500 ms after the tap (logout: at once). */
  async menuClick(choice: MenuChoice): Promise<void> {
    this.loginState.read();
    setTimeout(() => void this.menuCtrl.close(this.menuId), MENU_CLOSE_DELAY_MS);
    if (choice === 'logout') {
      void this.menuCtrl.close(this.menuId);
      this.logout.emit();
      return;
    }
    await this.nav.push(this.menuTarget(choice));
  }

  /** Page a menu choice opens; account and orders need a logged-in customer, else login. */
  menuTarget(choice: Exclude<MenuChoice, 'logout'>): PageRef {
    switch (choice) {
      case 'location':
      case 'shop':
        return Pages.shops;
      case 'notifications':
        return Pages.notifications;
      case 'profile':
        return this.loginState.loggedIn ? Pages.account : Pages.login;
      case 'orderList':
        return this.loginState.loggedIn ? Pages.orderList : Pages.login;
      case 'cart':
        return Pages.cart;
      case 'about':
        return Pages.about;
    }
  }
}
