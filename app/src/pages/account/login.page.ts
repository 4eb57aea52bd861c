import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { FieldErrorsComponent, ValidationMessages, textForm } from '../../shared/form-errors';
import { AccountFormPage, FAILED } from './account-form';

/** The account record as it may be stored: every member the backend sent except a password. */
export function storableAccount(customer: unknown): Record<string, unknown> {
  const record = { ...((customer ?? {}) as Record<string, unknown>) };
  delete record['password'];
  return record;
}

/** Sign-in by e-mail address or phone number and password. */
@Component({
  selector: 'login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    FieldErrorsComponent,
  ],
  styleUrl: './account-form.scss',
  styles: `
    ion-toolbar.bare {
      --background: transparent;
      --color: #002f47;
    }
  `,
  template: `
    <!-- No title bar: only a way back for phones without a back key. -->
    <ion-header class="ion-no-border">
      <ion-toolbar class="bare">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showLoader) {
        <div class="loader"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div>
      } @else {
        <div class="column" [formGroup]="form">
          <img class="logo" src="assets/imgs/logo.png" alt="Logo" />
          <ion-item [class.field-submitted]="marked('email')">
            <ion-input
              label="Email or Phone number"
              labelPlacement="floating"
              type="text"
              autocomplete="username"
              formControlName="email"
              aria-describedby="login-email-errors"
            ></ion-input>
          </ion-item>
          <app-field-errors id="login-email-errors" [messages]="errors('email')"></app-field-errors>
          <ion-item [class.field-submitted]="marked('password')">
            <ion-input
              label="Password"
              labelPlacement="floating"
              type="password"
              autocomplete="current-password"
              formControlName="password"
              aria-describedby="login-password-errors"
            ></ion-input>
          </ion-item>
          <app-field-errors id="login-password-errors" [messages]="errors('password')"></app-field-errors>
          <ion-button class="submit" expand="block" (click)="loginClick()">Login</ion-button>
          <div class="links">
            <button type="button" class="text-link" (click)="nav.push(pushForgotPasswordPage)">Forgot Password?</button>
            <span>New User? <button type="button" class="text-link" (click)="nav.push(pushSignupPage)">Sign Up</button></span>
          </div>
        </div>
      }
    </ion-content>
  `,
})
export class LoginPage extends AccountFormPage {
  private readonly store = inject(LocalStore);
  readonly nav = inject(Nav);

  readonly form = textForm(['email', 'password']);
  readonly validation_messages: ValidationMessages = {
    email: [{ type: 'required', message: 'Please enter email or phone number.' }],
    password: [{ type: 'required', message: 'Please enter password.' }],
  };
  readonly pushSignupPage = Pages.signup;
  readonly pushForgotPasswordPage = Pages.forgotPassword;

  async loginClick(): Promise<void> {
    if (!this.submit()) return;
    this.showLoader = true;
    const { email, password } = this.form.getRawValue();
    const answer = await this.send('login', 'Something went wrong. Please try again', () =>
      this.api.postToAPI({
        key: 'login',
        params: { username: email, password, deviceId: this.store.get(StoreKeys.fcmToken) ?? '' },
      }),
    );
    if (answer === FAILED) return;
    if (answer?.status !== 'Success') return this.fail('Invalid username or password');
    this.store.set(StoreKeys.loginStatus, 'true');
    this.store.set(StoreKeys.authToken, answer.authTocken);
    this.store.setJson(StoreKeys.accountDetails, storableAccount(answer.customer));
    // The whole stack, including the page that sent the customer here, gives way to the new root.
    await this.nav.setRoot(this.store.get(StoreKeys.selectedShop) ? Pages.home : Pages.shops);
    this.showLoader = false;
  }
}
