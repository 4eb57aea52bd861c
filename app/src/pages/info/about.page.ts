import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';
import { MARKUP_STYLES, MarkupPage } from './markup-page';

/** The text about the service. */
@Component({
  selector: 'about',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, KeyboardScrollDirective],
  styles: MARKUP_STYLES,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>About Us</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" keyboardScroll>
      @if (showLoader) {
        <div class="loader"><ion-spinner name="crescent" role="progressbar" aria-label="Loading"></ion-spinner></div>
      } @else {
        <div class="page-content" [innerHTML]="data ?? ''"></div>
      }
    </ion-content>
  `,
})
export class AboutPage extends MarkupPage {
  constructor() {
    super();
    void this.getAbout();
  }

  getAbout(): Promise<void> {
    return this.load(
      () => this.api.getFromAPI({ key: 'about' }),
      (a) => a.Aboutus,
      'about',
    );
  }
}
