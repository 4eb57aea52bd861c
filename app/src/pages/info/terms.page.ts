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

/** The terms and conditions of this app (app 1 at the backend). */
@Component({
  selector: 'terms',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, KeyboardScrollDirective],
  styles: MARKUP_STYLES,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Terms &amp; Conditions</ion-title>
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
export class TermsPage extends MarkupPage {
  constructor() {
    super();
    void this.getTerms();
  }

  getTerms(): Promise<void> {
    return this.load(
      () => this.api.getFromAPI({ key: 'terms', params: { app_id: 1 } }),
      (a) => a.TermsAndCondition,
      'terms',
    );
  }
}
