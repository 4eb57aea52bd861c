import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Settings } from '../backend/settings';
import { Device } from '../platform/device';
import { Modals } from './nav';
import { AdsConfig, popoverMode } from './popover-rule';

@Component({
  selector: 'page-popover',
  imports: [IonContent, IonButton, IonIcon],
  styles: `
    .card {
      background: #fff;
      border-radius: 8px;
      margin: 20% 16px;
      padding: 20px;
      position: relative;
      text-align: center;
    }
    .ad {
      height: 60vh;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 8px;
    }
    .ad img {
      max-height: 100%;
      max-width: 100%;
    }
    .close {
      position: absolute;
      top: 4px;
      right: 4px;
    }
    h2 {
      margin-top: 8px;
    }
  `,
  template: `
    <ion-content class="ion-padding" [style.--background]="'rgba(0,0,0,0.4)'">
      @if (isStrictUpdate) {
        <div class="card">
          <h2>Update Required</h2>
          <p>Please update your app to the latest version to proceed</p>
          <ion-button (click)="updateClick()">Update</ion-button>
        </div>
      } @else if (isOptionalUpdate) {
        <div class="card">
          <ion-button class="close" fill="clear" aria-label="Close" (click)="dismiss()"
            ><ion-icon name="close" aria-hidden="true"></ion-icon
          ></ion-button>
          <h2>Update Available</h2>
          <p>Please update your app to the latest version to avail new offers and features</p>
          <ion-button (click)="updateClick()">Update</ion-button>
        </div>
      } @else if (isAdEnabled) {
        <div class="card ad">
          <ion-button class="close" fill="clear" aria-label="Close" (click)="dismiss()"
            ><ion-icon name="close" aria-hidden="true"></ion-icon
          ></ion-button>
          <img [src]="settings.baseUrl + (result.interstital?.img_url ?? '')" alt="" />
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

  @Input() result: AdsConfig = {};
  isStrictUpdate = false;
  isOptionalUpdate = false;
  isAdEnabled = false;

  constructor() {
    addIcons({ close });
  }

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

  updateClick(): void {
    this.device.openExternal(this.settings.storeListingUrl);
  }
}
