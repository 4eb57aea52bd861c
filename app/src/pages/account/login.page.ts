/*
 * Signs a customer in and leaves the app ready for the pages that follow. A press validates the
 * form, posts the credentials with the stored push id, and on success writes the login mark, the
 * token and the account record before the navigation stack is replaced. Any other outcome returns
 * early, before the first write to the store, so a refused login changes nothing there.
 */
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
  // A shallow copy, so the delete below leaves the answer's own object intact. A null or undefined
  // customer becomes an empty record.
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
  styleUrls: ['./account-form.scss', './login.page.scss'],
  templateUrl: './login.page.html',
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
    // An incomplete form stops here, with its messages now showing and no request made.
    if (!this.submit()) return;
    this.showLoader = true;
    // The values go out exactly as typed; a name with spaces around it is sent with them.
    const { email, password } = this.form.getRawValue();
    const answer = await this.send('login', 'Something went wrong. Please try again', () =>
      this.api.postToAPI({
        key: 'login',
        params: { username: email, password, deviceId: this.store.get(StoreKeys.fcmToken) ?? '' },
      }),
    );
    if (answer === FAILED) return;
    // Only this exact text counts: "success" or an empty body is treated as a wrong name or
    // password.
    if (answer?.status !== 'Success') return this.fail('Invalid username or password');
    // The store is filled before setRoot, so the new root page can already read the login state.
    // The mark is the text "true", not a boolean.
    this.store.set(StoreKeys.loginStatus, 'true');
    // The member is spelled authTocken in the answer; reading it under a corrected name would give
    // undefined.
    this.store.set(StoreKeys.authToken, answer.authTocken);
    this.store.setJson(StoreKeys.accountDetails, storableAccount(answer.customer));
    // The whole stack, including the page that sent the customer here, gives way to the new root.
    await this.nav.setRoot(this.store.get(StoreKeys.selectedShop) ? Pages.home : Pages.shops);
    this.showLoader = false;
  }
}
