// The floor of the toolkit: one list page of an Angular + Ionic app, built
// and measured beside the shop app in the same benchmark run.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The web benchmark finds its way by this template: it waits for the items and a laid-out button
 * under `floor-list`, taps a button, then reads the `count` paragraph. Renaming these classes
 * stalls its waits.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar color="primary"><ion-title>Floor</ion-title></ion-toolbar></ion-header
      >
      <ion-content>
        <p class="count">{{ count }} in cart</p>
        <ion-list class="floor-list">
          @for (item of items; track item) {
            <ion-item>
              <ion-label>{{ item }}</ion-label>
              <ion-button slot="end" (click)="count = count + 1">ADD</ion-button>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
class FloorRoot {
  /**
   * Yields "Item 1" to "Item 12". The benchmark's ready check demands exactly 12 rows, and the
   * distinct texts serve as tracking keys.
   */
  items = Array.from({ length: 12 }, (_, i) => `Item ${i + 1}`);
  /**
   * Must start at 0: the measured tap ends once the text starts with "1 ".
   */
  count = 0;
}

// Fixing the mode to `md` gives the same Material styling whatever platform the browser reports.
bootstrapApplication(FloorRoot, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ mode: 'md' })],
}).catch((err) => console.error(err));
