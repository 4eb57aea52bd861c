import { Component, ElementRef, Input, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Settings } from '../backend/settings';
import { Device } from '../platform/device';
import { Modals } from './nav';
import type { AdsConfigRecord } from '../backend/contract';
import { popoverMode } from './popover-rule';

/** Update notice (strict or optional) or interstitial advert, shown above the first page. */
@Component({
  selector: 'page-popover',
  imports: [IonContent, IonButton, IonIcon],
  // Unscoped: the modal element around the page is outside this component's view.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './popover.page.scss',
  templateUrl: './popover.page.html',
})
export class PopoverPage implements OnInit {
  readonly settings = inject(Settings);
  private readonly device = inject(Device);
  private readonly modals = inject(Modals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The configuration record, handed over as the navigation parameter. */
  @Input({ required: true }) result!: AdsConfigRecord;
  isStrictUpdate = false;
  isOptionalUpdate = false;
  isAdEnabled = false;

  constructor() {
    addIcons({ close });
  }

  /** At most one mode: a strict update, else an optional one, else the advert. */
  ngOnInit(): void {
    const mode = popoverMode(this.result);
    this.isStrictUpdate = mode === 'strict';
    this.isOptionalUpdate = mode === 'optional';
    this.isAdEnabled = mode === 'ad';
  }

  /** Closes this notice only, whatever else is open. */
  dismiss(): void {
    void this.modals.dismiss(this.host);
  }

  /** Opens the store page outside the app; the notice stays open. */
  updateClick(): void {
    this.device.openExternal(this.settings.storeListingUrl);
  }
}
