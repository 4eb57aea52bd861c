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
import { GeneralService } from '../../app/general.service';
import { Modals, Nav } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import type { Answer } from '../../backend/contract';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import {
  FieldErrorsComponent,
  ValidationMessages,
  emailChecks,
  formPasses,
  nameChecks,
  phoneChecks,
  shownErrors,
  textForm,
} from '../../shared/form-errors';
import type { AccountRecord } from '../../backend/contract';
import { emptyAccount } from './account';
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
export class ProfilePage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly general = inject(GeneralService);
  private readonly modals = inject(Modals);
  private readonly nav = inject(Nav);

  readonly accountDetails: AccountRecord;
  readonly form;
  readonly validation_messages: ValidationMessages = { name: nameChecks, email: emailChecks, phone: phoneChecks };
  isFormSubmitted = false;
  showLoader = false;

  constructor() {
    this.accountDetails = this.store.getJson<AccountRecord>(StoreKeys.accountDetails) ?? emptyAccount();
    const { name, email, phone } = this.accountDetails;
    this.form = textForm(['name', 'email', 'phone'], { name: name ?? '', email: email ?? '', phone: phone ?? '' });
  }

  errors(field: string): string[] {
    return shownErrors(this.form, this.validation_messages, field, this.isFormSubmitted);
  }

  marked(field: string): boolean {
    return this.errors(field).length > 0;
  }

  private value(field: 'name' | 'email' | 'phone'): string {
    return String(this.form.get(field)?.value ?? '');
  }

  /** "Save": the code goes to the number in the form first; the form is checked only after it is verified. */
  async generateOtp(): Promise<void> {
    this.showLoader = true;
    let answer: Answer<'generateOtp'> | null;
    try {
      answer = await this.api.postToAPI({ key: 'generateOtp', params: { phonenumber: this.value('phone') } });
    } catch (err) {
      console.log('generateOtp failed', err);
      this.general.showToast('Something went wrong!');
      this.showLoader = false;
      return;
    }
    if (!isTrue(answer?.Status?.response)) {
      // No code was sent: back to the form.
      this.general.showToast('Something went wrong!');
      this.showLoader = false;
      return;
    }
    this.showLoader = false;
    if (await verifiedByOtp(this.modals, this.value('phone'))) await this.updateData();
    else this.showLoader = false;
  }

  async updateData(): Promise<void> {
    this.isFormSubmitted = true;
    if (!formPasses(this.form, this.validation_messages)) return;
    this.showLoader = true;
    const name = this.value('name');
    const email = this.value('email');
    const phone = this.value('phone');
    let answer: Answer<'updateProfile'> | null;
    try {
      answer = await this.api.putToAPI({ key: 'updateProfile', params: { id: this.accountDetails.id, name, email, phone } });
    } catch (err) {
      console.log('updateProfile failed', err);
      this.showLoader = false;
      this.general.showToast('Something went wrong. Please try again');
      return;
    }
    if (!answer || !isTrue(answer.status)) {
      this.showLoader = false;
      this.general.showToast('Something went wrong. Please try again');
      return;
    }
    Object.assign(this.accountDetails, { name, email, phone });
    // An answer without a token leaves the one in use.
    if (typeof answer.authTocken === 'string' && answer.authTocken !== '') this.store.set(StoreKeys.authToken, answer.authTocken);
    this.store.setJson(StoreKeys.accountDetails, this.accountDetails);
    this.general.showToast('Profile has been updated successfully');
    this.showLoader = false;
    await this.nav.pop();
  }
}
