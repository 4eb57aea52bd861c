import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, locate, location, time } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { Modals } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import type { Answer } from '../../backend/contract';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { Device } from '../../platform/device';
import { PlaceRecord, nextRecentLocations, recentPlaces, shortDescription } from './place';
import { isEmptyAnswer } from '../../shared/answer';

export const MIN_SEARCH_LENGTH = 3;
export const LOCATION_TITLE = 'Choose delivery location';

/**
 * Modal in which the customer picks the delivery place: the phone's position,
 * a searched place, or a recent one. The choice is stored and handed back to
 * the opener; leaving with the back arrow hands back nothing.
 */
@Component({
  selector: 'page-location',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  styleUrl: './location.page.scss',
  templateUrl: './location.page.html',
})
export class LocationPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly title = inject(Title);
  private readonly device = inject(Device);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly general = inject(GeneralService);
  private readonly modals = inject(Modals);

  items: PlaceRecord[] = [];
  recentLocations: PlaceRecord[] = [];
  showLoader = false;
  /** Title of the page below, given back when the modal closes. */
  private titleBefore = '';
  /** Set while "Use my location" runs: a second tap waits for the first. */
  private locating = false;
  /** Row icons are shown on Android and Windows only. */
  readonly showIcons: boolean;

  constructor() {
    addIcons({ arrowBack, locate, location, time });
    const platform = this.device.platformName();
    this.showIcons = platform === 'android' || platform === 'windows';
    this.recentLocations = this.readRecent();
    // Only brings up the system's permission dialog; the answer is not used.
    this.device.requestLocationAuthorization('always').catch((err) => console.log('location authorization failed', err));
  }

  ngOnInit(): void {
    this.titleBefore = this.title.getTitle();
    this.title.setTitle(LOCATION_TITLE);
  }

  ngOnDestroy(): void {
    this.title.setTitle(this.titleBefore);
  }

  /** The phone's position, turned into a place by the backend; a tap while it runs is ignored. */
  async useLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    try {
      await this.locate();
    } finally {
      this.locating = false;
    }
  }

  private async locate(): Promise<void> {
    if (this.device.isNative()) {
      let canRequest = false;
      try {
        canRequest = await this.device.canRequestAccuracy();
      } catch (err) {
        console.log('accuracy check failed', err);
      }
      if (!canRequest) {
        this.general.showToast('Error while requesting permissions');
        return;
      }
      try {
        await this.device.requestHighAccuracy();
      } catch (err) {
        console.log('high accuracy refused', err);
        this.general.showToast('Error requesting location permissions');
        return;
      }
    }

    this.showLoader = true;
    let position: { latitude: number; longitude: number };
    try {
      position = await this.device.getCurrentPosition();
    } catch (err) {
      console.log('position failed', err);
      this.general.showToast('Error occured while getting location');
      this.showLoader = false;
      return;
    }

    let answer: Answer<'coordinates'> | null;
    try {
      answer = await this.api.getFromAPI({ key: 'coordinates', params: { latitude: position.latitude, longitude: position.longitude } });
    } catch (err) {
      console.log('coordinates failed', err);
      this.general.showToast('Something went wrong with location details');
      this.showLoader = false;
      return;
    }
    if (answer === null || isEmptyAnswer(answer)) {
      this.showLoader = false;
      this.general.showToast('Something went wrong');
      return;
    }

    // The loader stays on until the modal closes.
    this.selectLocation({
      place_id: answer.placeid,
      description: shortDescription(String(answer.formatted_address ?? '')),
      latitude: position.latitude,
      longitude: position.longitude,
    });
  }

  /** Search on every input of the field; fewer than three characters leave what is shown. */
  getItems(ev: unknown): void {
    const e = ev as { target?: { value?: string | null } | null; detail?: { value?: string | null } } | null | undefined;
    const text: string = e?.target?.value ?? e?.detail?.value ?? '';
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.showLoader = true;
    this.items = [];
    // Answers are not matched to their request: each non-empty one replaces the list.
    this.api.getFromAPI({ key: 'locationsList', params: { location: text } }).then(
      (answer) => {
        if (Array.isArray(answer) && answer.length > 0) this.items = answer;
        this.showLoader = false;
      },
      (err) => {
        console.log('locationsList failed', err);
        this.showLoader = false;
      },
    );
  }

  /** The field's clear control: back to the recent places. */
  onCancel(): void {
    this.items = [];
    this.recentLocations = this.readRecent();
  }

  /** Stores the place as the delivery location, puts it first among the recent ones, and closes with it. */
  selectLocation(place: PlaceRecord): void {
    const recent = nextRecentLocations(this.store.getJson<unknown>(StoreKeys.recentLocations), place);
    this.store.setJson(StoreKeys.recentLocations, recent);
    this.store.setJson(StoreKeys.selectedLocation, place);
    void this.modals.dismiss(this.host, place);
  }

  /** Leaves without a result. */
  dismiss(): void {
    void this.modals.dismiss(this.host);
  }

  /** Entries that are not place records (a damaged or foreign value) are skipped. */
  private readRecent(): PlaceRecord[] {
    return recentPlaces(this.store.getJson<unknown>(StoreKeys.recentLocations));
  }
}
