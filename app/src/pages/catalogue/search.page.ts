/*
 * Turns typed text into product suggestions from the backend and falls back to the stored recent
 * searches when the field is blank. Each input goes through getItems, which either restores the
 * history or clears it and sends a request whose answer fills the suggestions. Choosing a row from
 * either list writes it to the stored searches and opens the results page with that entry. The two
 * lists and the two copies of the field's text are the state that the template reads, so every
 * path that changes one of them must keep the others in step.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, search, time } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import { Device } from '../../platform/device';
import type { ShopRecord } from '../shops/shop';
import type { SearchEntry } from './catalogue-records';
import { withRecentSearch } from './search-history';

/** Suggestions while the customer types, and the recent searches while the field is blank. */
@Component({
  selector: 'page-search',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonSearchbar, IonContent, IonList, IonItem, IonLabel],
  styles: `
    ion-searchbar {
      padding-top: 4px;
      padding-bottom: 4px;
    }
    /* The field's own clear control, large enough to tap. */
    ion-searchbar ::ng-deep .searchbar-clear-button {
      min-width: 44px;
      min-height: 44px;
    }
    .no-results {
      text-align: center;
      color: #595959;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (isIos) {
            <ion-button (click)="dismiss()">Cancel</ion-button>
          } @else {
            <ion-button aria-label="Back" (click)="dismiss()"
              ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon
            ></ion-button>
          }
        </ion-buttons>
        <ion-searchbar
          aria-label="Search products"
          [value]="searchText"
          showClearButton="always"
          (ionInput)="getItems($event)"
          (ionClear)="onCancel()"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of items; track $index) {
          <ion-item button class="suggestion" (click)="selectItem(entry)">
            <ion-icon slot="start" name="search" aria-hidden="true"></ion-icon>
            <ion-label>{{ entry.result_text }}</ion-label>
          </ion-item>
        }
        @for (entry of history; track $index) {
          <ion-item button class="recent" (click)="selectItem(entry)">
            <ion-icon slot="start" name="time" aria-hidden="true"></ion-icon>
            <ion-label>{{ entry.result_text }}</ion-label>
          </ion-item>
        }
        @if (showNoResults) {
          <ion-item lines="none"><ion-label class="no-results" role="status">No results found</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SearchPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(Nav);
  private readonly general = inject(GeneralService);
  /**
   * Read once at construction; it decides between the "Cancel" text button and the back arrow,
   * which both call dismiss.
   */
  readonly isIos = inject(Device).platformName() === 'ios';

  /** The field's trimmed text at the last input. */
  searchKey = '';
  /** The field's text as typed, kept so the page shows it again when the results page is popped. */
  searchText = '';
  /**
   * The template prints both lists one after the other, so at most one may hold entries once a
   * method has finished. Whatever fills one of them must empty the other.
   */
  items: SearchEntry[] = [];
  history: SearchEntry[] = [];

  constructor() {
    // The template refers to these icons by name, so they have to be registered before it is
    // rendered.
    addIcons({ arrowBack, search, time });
    this.initializeItems();
  }

  /** "No results found": nothing to list while the field holds text. */
  get showNoResults(): boolean {
    // The text check matters when nothing is stored: after a clear both lists are empty, yet no
    // message may appear. With "zzz" answered by an empty list, all three conditions hold.
    return this.items.length === 0 && this.history.length === 0 && this.searchKey !== '';
  }

  initializeItems(): void {
    // Read as unknown because storage may hold nothing or something other than a list; both cases
    // give an empty history instead of breaking the template's loop.
    const stored = this.store.getJson<unknown>(StoreKeys.recentSearches);
    this.history = Array.isArray(stored) ? (stored as SearchEntry[]) : [];
  }

  /**
   * Every input sends its own request with the trimmed text; nothing is
   * cancelled, so the suggestions are those of the answer that came last.
   */
  getItems(ev: { target?: unknown; detail?: { value?: string | null } }): void {
    // Done for every input, so the blank branch below can return with the history already in
    // place; for real text it is emptied again.
    this.initializeItems();
    // The event's detail wins, and an empty text there still counts as a value. Only a null or
    // missing detail value falls through to the target element, and then to an empty text.
    const raw = ev?.detail?.value ?? ((ev?.target as { value?: string } | null)?.value || '');
    this.searchText = raw;
    this.searchKey = raw.trim();
    if (this.searchKey === '') {
      this.items = [];
      return;
    }
    // The history goes at once, without waiting for the answer, while earlier suggestions stay
    // until a new answer replaces them.
    this.history = [];
    const shop = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    this.api.getFromAPI({ key: 'homeSearch', params: { query: this.searchKey, organization_id: shop?.id } }).then(
      (answer: unknown) => {
        // An answer that does not count as true leaves the current suggestions alone. One that
        // does but is not a list empties them on the next line.
        if (!isTrue(answer)) return;
        this.items = Array.isArray(answer) ? (answer as SearchEntry[]) : [];
        this.history = [];
      },
      (err) => {
        // Neither list is touched on failure, so the suggestions of the last good answer remain
        // under the toast.
        console.log('homeSearch failed', err);
        this.general.showToast('Something went wrong!');
      },
    );
  }

  /** The clear control: no suggestions, the recent searches again. */
  onCancel(): void {
    this.searchKey = '';
    this.searchText = '';
    this.items = [];
    this.initializeItems();
  }

  selectItem(entry: SearchEntry): void {
    // The stored list is read again because the history field is empty whenever a suggestion is
    // being chosen; building on that field would lose the earlier searches.
    const stored = this.store.getJson<unknown>(StoreKeys.recentSearches);
    const list = withRecentSearch(Array.isArray(stored) ? (stored as SearchEntry[]) : [], entry);
    this.store.set(StoreKeys.recentSearches, JSON.stringify(list));
    void this.nav.push(Pages.searchResult, { record: entry });
  }

  dismiss(): void {
    void this.nav.pop();
  }
}
