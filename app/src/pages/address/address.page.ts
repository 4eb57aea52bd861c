import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { Modals, Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device, MapView, Position } from '../../platform/device';
import { isEmptyAnswer } from '../../shared/answer';
import { FieldErrorsComponent } from '../../shared/form-errors';
import { shortDescription } from '../location/place';
import type { AddressRecord, Answer, PlaceRecord } from '../../backend/contract';
import { AddressField, addressForm, addressFormPasses, fieldMessages } from './address';

export const MAP_ZOOM = 16;
export const MAP_TILT = 30;
/** Wait before the camera moves, and again before the marker drops. */
export const MAP_WAIT_MS = 500;
export const IDENTIFYING_LOCATION = 'Identifying Location...';

/**
 * Adds a delivery address or edits one: the position from the phone or the
 * saved record (movable through the place search), shown on a map on a phone,
 * and the four fields; saving goes back to the address list.
 */
@Component({
  selector: 'page-adrress',
  imports: [
    ReactiveFormsModule,
    FieldErrorsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
  ],
  styleUrl: './address.page.scss',
  templateUrl: './address.page.html',
})
export class AddressPage implements AfterViewInit, OnDestroy {
  private readonly device = inject(Device);
  private readonly api = inject(ApiProvider);
  private readonly general = inject(GeneralService);
  private readonly nav = inject(Nav);
  private readonly modals = inject(Modals);

  /** The address to edit; none for a new one. */
  @Input() item: AddressRecord | null = null;
  @ViewChild('map') mapElement?: ElementRef<HTMLElement>;

  readonly hasMap = this.device.hasMap();
  readonly fields: { name: AddressField; label: string }[] = [
    { name: 'house', label: 'House / Flat No' },
    { name: 'landmark', label: 'Landmark' },
    { name: 'name', label: 'Name' },
    { name: 'phone', label: 'Contact No' },
  ];

  isEdit = false;
  data: AddressRecord | null = null;
  location: Position | null = null;
  locationDetails: { place_id: unknown; description: string } = { place_id: undefined, description: IDENTIFYING_LOCATION };
  form = addressForm();
  isFormSubmitted = false;
  showLoader = false;

  /** The phone's map, created by the first loading; later loadings reuse it. */
  private map: Promise<MapView> | null = null;
  private saving = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ pencil });
  }

  ngAfterViewInit(): void {
    // Started after this view check, so the fields and the loader show in the next one.
    queueMicrotask(() => this.open());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.map?.then((m) => m.destroy()).catch((err) => console.log('map destroy failed', err));
  }

  private open(): void {
    if (this.item) {
      const a = this.item;
      this.isEdit = true;
      this.data = a;
      this.location = { latitude: Number(a.Latitude), longitude: Number(a.Longitude) };
      void this.loadMapView();
      this.locationDetails.description = a.Location;
      this.form.setValue({ house: a.FlatHouseNo ?? '', landmark: a.Landmark ?? '', name: a.Name ?? '', phone: a.Phone ?? '' });
    } else {
      this.showLoader = true;
      void this.useDefaultLocation();
    }
  }

  messages(field: AddressField): string[] {
    return fieldMessages(this.form, field);
  }

  /** On a phone high accuracy is asked for first; a browser goes straight to the position. */
  async useDefaultLocation(): Promise<void> {
    if (this.device.isNative()) {
      let canRequest = false;
      try {
        canRequest = await this.device.canRequestAccuracy();
      } catch (err) {
        console.log('accuracy check failed', err);
      }
      if (!canRequest) {
        this.showLoader = false;
        this.general.showToast('Error while requesting permissions');
        return;
      }
      try {
        await this.device.requestHighAccuracy();
      } catch (err) {
        console.log('high accuracy refused', err);
        this.showLoader = false;
        this.general.showToast('Error requesting location permissions');
        return;
      }
    }
    await this.getCurrentLocation();
  }

  async getCurrentLocation(): Promise<void> {
    let position: Position;
    try {
      position = await this.device.getCurrentPosition();
    } catch (err) {
      console.log('position failed', err);
      this.showLoader = false;
      this.general.showToast('Error occured while getting location');
      return;
    }
    this.location = { latitude: position.latitude, longitude: position.longitude };
    void this.getLocationDetails();
    void this.loadMapView();
  }

  /** The place text of the position: the first three pieces of the backend's address. */
  async getLocationDetails(): Promise<void> {
    const position = this.location;
    if (!position) return;
    let answer: Answer<'coordinates'> | null;
    try {
      answer = await this.api.getFromAPI({ key: 'coordinates', params: { latitude: position.latitude, longitude: position.longitude } });
    } catch (err) {
      console.log('coordinates failed', err);
      this.general.showToast('Something went wrong with location details');
      return;
    }
    if (!answer || isEmptyAnswer(answer)) {
      this.general.showToast('Something went wrong');
      return;
    }
    this.locationDetails = { place_id: answer.placeid, description: shortDescription(String(answer.formatted_address ?? '')) };
  }

  /** Shows the position on the map (phone only): camera first, the marker half a second later. */
  async loadMapView(): Promise<void> {
    await this.device.ready();
    if (this.destroyed) return;
    this.showLoader = true;
    await this.wait(MAP_WAIT_MS);
    if (this.destroyed) return;
    if (this.hasMap) void this.showOnMap();
    this.showLoader = false;
  }

  private async showOnMap(): Promise<void> {
    const target = this.location;
    const element = this.mapElement?.nativeElement;
    if (!target || !element) return;
    const camera = { target, zoom: MAP_ZOOM, tilt: MAP_TILT };
    try {
      this.map ??= this.device.createMap(element, camera).catch((err) => {
        this.map = null;
        throw err;
      });
      const map = await this.map;
      if (this.destroyed) return;
      await map.moveCamera(camera);
      await this.wait(MAP_WAIT_MS);
      if (!this.destroyed) await this.addMarker(map);
    } catch (err) {
      console.log('map failed', err);
    }
  }

  /** One marker per loading of the map, titled with the place text of that moment. */
  async addMarker(map: MapView): Promise<void> {
    if (!this.location) return;
    await map.addMarker({ position: this.location, title: this.locationDetails.description });
  }

  /** The pencil: a place chosen in the location search moves the address there. */
  async changeLocation(): Promise<void> {
    const place = await this.modals.open<PlaceRecord>(Pages.location);
    if (!place) return;
    this.location = { latitude: Number(place.latitude), longitude: Number(place.longitude) };
    void this.loadMapView();
    this.locationDetails = { place_id: place.place_id, description: place.description };
  }

  async saveClick(): Promise<void> {
    this.isFormSubmitted = true;
    if (!addressFormPasses(this.form) || !this.location || this.saving) return;
    const v = this.form.getRawValue();
    const fields = {
      Name: v.name,
      Phone: v.phone,
      FlatHouseNo: v.house,
      Landmark: v.landmark,
      Latitude: this.location.latitude,
      Longitude: this.location.longitude,
      Location: this.locationDetails.description,
    };
    // A second tap while the first save runs would store the address twice.
    this.saving = true;
    let answer: unknown;
    try {
      answer =
        this.isEdit && this.data
          ? await this.api.putToAPI({ key: 'updateAddress', params: { Id: this.data.Id, ...fields } })
          : await this.api.postToAPI({ key: 'addAddress', params: fields });
    } catch (err) {
      console.log('saving the address failed', err);
      answer = null;
    }
    this.saving = false;
    this.showLoader = false;
    if (isEmptyAnswer(answer)) {
      this.general.showToast('Something went wrong. Please try again');
      return;
    }
    this.general.showToast('Address has been saved successfully');
    void this.nav.pop();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => (this.timers.delete(t), resolve()), ms);
      this.timers.add(t);
    });
  }
}
