import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { GeneralService } from '../../app/general.service';
import { Modals, Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import type { Answer } from '../../backend/contract';
import { isTrue } from '../../backend/truth';
import { isEmptyAnswer } from '../../shared/answer';
import {
  FieldErrorsComponent,
  ValidationMessages,
  confirmPasswordChecks,
  emailChecks,
  formPasses,
  nameChecks,
  newPasswordChecks,
  phoneChecks,
  shownErrors,
  textForm,
} from '../../shared/form-errors';
import { verifiedByOtp } from './otp-screen';

/** A new account: e-mail and phone checked as unused, the phone proven by a one-time code, then registered. */
@Component({
  selector: 'signup',
  imports: [ReactiveFormsModule, IonContent, IonItem, IonInput, IonCheckbox, IonButton, IonSpinner, FieldErrorsComponent],
  styleUrl: './account-form.scss',
  styles: `
    .terms {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      margin-top: 16px;
      padding-left: 16px;
      color: #333333;
    }
    /* The padding makes the whole 44 px square a target for the tap. */
    ion-checkbox {
      padding: 13px;
    }
  `,
  templateUrl: './signup.page.html',
})
export class SignupPage {
  private readonly api = inject(ApiProvider);
  private readonly general = inject(GeneralService);
  private readonly modals = inject(Modals);
  readonly nav = inject(Nav);

  readonly form = textForm(['name', 'email', 'phone', 'password', 'conpass']);
  readonly validation_messages: ValidationMessages = {
    name: nameChecks,
    email: emailChecks,
    phone: phoneChecks,
    password: newPasswordChecks,
    conpass: confirmPasswordChecks,
  };
  isFormSubmitted = false;
  conditions = false;
  agreedConditions = false;
  showLoader = false;

  constructor() {
    this.form.addControl('condition', new FormControl(false, { nonNullable: true }));
  }

  errors(field: string): string[] {
    return shownErrors(this.form, this.validation_messages, field, this.isFormSubmitted);
  }

  marked(field: string): boolean {
    return this.errors(field).length > 0;
  }

  showTerms(): void {
    this.nav.push(Pages.terms);
  }

  conditionsChanged(event: CustomEvent<{ checked: boolean }>): void {
    this.conditions = event.detail.checked;
    this.toggleConditions();
  }

  toggleConditions(): void {
    this.agreedConditions = this.conditions;
  }

  private value(field: 'name' | 'email' | 'phone' | 'password'): string {
    return String(this.form.get(field)?.value ?? '');
  }

  async registerClick(): Promise<void> {
    this.isFormSubmitted = true;
    if (!formPasses(this.form, this.validation_messages)) return;
    this.showLoader = true;
    let details: Answer<'verifyDetails'> | null;
    try {
      details = await this.api.getFromAPI({
        key: 'verifyDetails',
        params: { email: this.value('email'), phonenumber: this.value('phone') },
      });
    } catch (err) {
      console.log('verifyDetails failed', err);
      this.general.showToast('Something went wrong!');
      this.showLoader = false;
      return;
    }
    if (!details || isEmptyAnswer(details)) {
      this.showLoader = false;
      return;
    }
    if (isTrue(details.email_status)) {
      this.general.showToast('Email is already exist');
      this.showLoader = false;
      return;
    }
    if (isTrue(details.phonenumber_status)) {
      this.general.showToast('Phone number is already exist');
      this.showLoader = false;
      return;
    }
    await this.generateOtp();
  }

  /** Has a code sent to the phone and, once one is on its way, asks for it. */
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
    await this.showOTPScreen();
  }

  async showOTPScreen(): Promise<void> {
    // The form shows again behind the modal.
    this.showLoader = false;
    if (await verifiedByOtp(this.modals, this.value('phone'))) await this.submitData();
    else this.showLoader = false;
  }

  async submitData(): Promise<void> {
    this.showLoader = true;
    let answer: Answer<'register'> | null;
    try {
      answer = await this.api.postToAPI({
        key: 'register',
        params: { name: this.value('name'), email: this.value('email'), phone: this.value('phone'), password: this.value('password') },
      });
    } catch (err) {
      console.log('register failed', err);
      this.showLoader = false;
      this.general.showToast('Something went wrong. Please try again');
      return;
    }
    this.showLoader = false;
    // Created is 0, sent as a number or as its text.
    const status: unknown = answer?.status;
    if (status === 0 || status === '0') {
      this.general.showToast('Account has been created successfully');
      await this.nav.pop();
    } else {
      this.general.showToast('Email or Phone number is already exist');
    }
  }
}
