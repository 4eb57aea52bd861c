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
  styles: `
    ion-modal.popover-modal {
      --background: transparent;
    }
    page-popover ion-content {
      --background: rgba(0, 0, 0, 0.5);
    }
    page-popover .card {
      background: #fff;
      color: #222;
      border-radius: 8px;
      margin: 20vh 16px 0;
      padding: 24px 20px 20px;
      position: relative;
      text-align: center;
    }
    page-popover .card.ad {
      height: 60vh;
      margin-top: 15vh;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 8px;
    }
    page-popover .ad img {
      max-height: 100%;
      max-width: 100%;
    }
    page-popover .close {
      position: absolute;
      top: 0;
      right: 0;
      z-index: 1;
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      --color: #222;
    }
    page-popover h2 {
      margin: 8px 0;
    }
  `,
  template: `
    <ion-content class="ion-padding">
      @if (isStrictUpdate) {
        <div class="card">
          <h2>Update Required</h2>
          <p>Please update your app to the latest version to proceed</p>
          <ion-button (click)="updateClick()">Update</ion-button>
        </div>
      } @else if (isOptionalUpdate) {
        <div class="card">
          <ion-button class="close" fill="clear" aria-label="Close" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
          <h2>Update Available</h2>
          <p>Please update your app to the latest version to avail new offers and features</p>
          <ion-button (click)="updateClick()">Update</ion-button>
        </div>
      } @else if (isAdEnabled) {
        <div class="card ad">
          <ion-button class="close" fill="clear" aria-label="Close" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
          <img [src]="settings.baseUrl + result.interstital.img_url" alt="Advertisement" />
        </div>
      }
    </ion-content>
  `,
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
