/*
 * Edits the stored account record and saves it to the backend and the local store. The constructor
 * fills the form from the store; generateOtp then has a code sent, waits for the code page and
 * calls updateData, which validates and saves. The record in memory and in the store changes only
 * after the backend accepts, so a failure at any step leaves both as they were.
 */
import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals, Nav } from '../../app/nav';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import { FieldErrorsComponent, ValidationMessages, emailChecks, nameChecks, phoneChecks, textForm } from '../../shared/form-errors';
import type { AccountRecord } from '../../backend/contract';
import { emptyAccount } from './account';
import { AccountFormPage, FAILED, keepToken } from './account-form';
import { verifiedByOtp } from './otp-screen';

/** Name, e-mail and phone of the account; every save is confirmed by a code sent to the phone in the form. */
@Component({
  selector: 'page-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    FieldErrorsComponent,
  ],
  styleUrl: './account-form.scss',
  templateUrl: './profile.page.html',
})
export class ProfilePage extends AccountFormPage {
  private readonly store = inject(LocalStore);
  private readonly modals = inject(Modals);
  private readonly nav = inject(Nav);

  /**
   * The reference is fixed but the object is not: a successful save writes the new values into it.
   */
  readonly accountDetails: AccountRecord;
  readonly form;
  readonly validation_messages: ValidationMessages = { name: nameChecks, email: emailChecks, phone: phoneChecks };

  constructor() {
    super();
    // Without a stored record the page starts from an empty account, so the form can still be
    // built.
    this.accountDetails = this.store.getJson<AccountRecord>(StoreKeys.accountDetails) ?? emptyAccount();
    const { name, email, phone } = this.accountDetails;
    // Members missing from the record become empty text, which gives every field a string to start
    // from.
    this.form = textForm(['name', 'email', 'phone'], { name: name ?? '', email: email ?? '', phone: phone ?? '' });
  }

  private value(field: 'name' | 'email' | 'phone'): string {
    return String(this.form.get(field)?.value ?? '');
  }

  /** "Save": the code goes to the number in the form first; the form is checked only after it is verified. */
  async generateOtp(): Promise<void> {
    if (!(await this.sendOtp(this.value('phone')))) return;
    // The spinner is cleared before the code page opens, because the wait is now for the customer
    // and not for a request.
    this.showLoader = false;
    if (await verifiedByOtp(this.modals, this.value('phone'))) await this.updateData();
    else this.showLoader = false;
  }

  async updateData(): Promise<void> {
    // An invalid form stops here even though a code has just been verified; saving again needs a
    // new code.
    if (!this.submit()) return;
    this.showLoader = true;
    // Copied before the request, so the values stored afterwards are the ones sent, whatever
    // happens to the form during the wait.
    const name = this.value('name');
    const email = this.value('email');
    const phone = this.value('phone');
    const answer = await this.send('updateProfile', 'Something went wrong. Please try again', () =>
      this.api.putToAPI({ key: 'updateProfile', params: { id: this.accountDetails.id, name, email, phone } }),
    );
    if (answer === FAILED) return;
    // The status goes through isTrue, which accepts "Success" and refuses 0; an empty answer is
    // refused before its status is read.
    if (!answer || !isTrue(answer.status)) return this.fail('Something went wrong. Please try again');
    // Overwrites three members and keeps the others, such as the id and emailverify. It comes
    // after the checks, so a refused save never reaches the record.
    Object.assign(this.accountDetails, { name, email, phone });
    // The answer to a save brings a new token; it replaces the stored one together with the
    // record.
    keepToken(this.store, answer.authTocken);
    this.store.setJson(StoreKeys.accountDetails, this.accountDetails);
    this.general.showToast('Profile has been updated successfully');
    this.showLoader = false;
    // Goes back last, when the store already holds the new record for the page underneath to read.
    await this.nav.pop();
  }
}
