/*
 * Runs sign-up as one awaited chain: registerClick checks the form and asks whether e-mail and
 * phone are unused, generateOtp has a code sent, showOTPScreen waits for its verification, and
 * submitData registers and leaves the page. Each step starts the next only when it succeeded, so a
 * stop leaves the later requests unsent. The steps pass no data to each other: each reads the form
 * again through value(). They share showLoader, which goes down while the OTP page is open and up
 * again for the registration.
 */
import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals, Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { isTrue } from '../../backend/truth';
import { isEmptyAnswer } from '../../shared/answer';
import {
  FieldErrorsComponent,
  ValidationMessages,
  confirmPasswordChecks,
  emailChecks,
  nameChecks,
  newPasswordChecks,
  phoneChecks,
  textForm,
} from '../../shared/form-errors';
import { AccountFormPage, FAILED } from './account-form';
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
export class SignupPage extends AccountFormPage {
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
  conditions = false;
  /**
   * Follows `conditions` only when toggleConditions runs; it does not depend on whether the rest
   * of the form is valid.
   */
  agreedConditions = false;

  constructor() {
    super();
    // Added apart from the text fields because it holds a boolean. nonNullable makes a reset
    // return it to false instead of null.
    this.form.addControl('condition', new FormControl(false, { nonNullable: true }));
  }

  showTerms(): void {
    this.nav.push(Pages.terms);
  }

  conditionsChanged(event: CustomEvent<{ checked: boolean }>): void {
    // Has to come before toggleConditions, which copies this field; the other way round the flag
    // would lag one tap behind the checkbox.
    this.conditions = event.detail.checked;
    this.toggleConditions();
  }

  toggleConditions(): void {
    this.agreedConditions = this.conditions;
  }

  private value(field: 'name' | 'email' | 'phone' | 'password'): string {
    // A missing control or a null value becomes empty text, so a request does not carry the word
    // "null" or "undefined".
    return String(this.form.get(field)?.value ?? '');
  }

  async registerClick(): Promise<void> {
    if (!this.submit()) return;
    this.showLoader = true;
    const details = await this.send('verifyDetails', 'Something went wrong!', () =>
      this.api.getFromAPI({
        key: 'verifyDetails',
        params: { email: this.value('email'), phonenumber: this.value('phone') },
      }),
    );
    // Must be tested before the answer's fields are read. send has already dealt with the failure,
    // toast included, so nothing is added here.
    if (details === FAILED) return;
    // An empty answer ends the attempt without a message; only the loader has to be taken down.
    if (!details || isEmptyAnswer(details)) {
      this.showLoader = false;
      return;
    }
    // The first match returns, so when both are taken only the e-mail is reported.
    if (isTrue(details.email_status)) return this.fail('Email is already exist');
    if (isTrue(details.phonenumber_status)) return this.fail('Phone number is already exist');
    await this.generateOtp();
  }

  /** Has a code sent to the phone and, once one is on its way, asks for it. */
  async generateOtp(): Promise<void> {
    if (await this.sendOtp(this.value('phone'))) await this.showOTPScreen();
  }

  async showOTPScreen(): Promise<void> {
    // The form shows again behind the modal.
    this.showLoader = false;
    if (await verifiedByOtp(this.modals, this.value('phone'))) await this.submitData();
    else this.showLoader = false;
  }

  async submitData(): Promise<void> {
    // Raised again because showOTPScreen lowered it for the modal.
    this.showLoader = true;
    const answer = await this.send('register', 'Something went wrong. Please try again', () =>
      this.api.postToAPI({
        key: 'register',
        params: { name: this.value('name'), email: this.value('email'), phone: this.value('phone'), password: this.value('password') },
      }),
    );
    if (answer === FAILED) return;
    this.showLoader = false;
    // Created is 0, sent as a number or as its text.
    const status: unknown = answer?.status;
    // Compared with both forms of zero, not by truthiness: an empty answer gives an undefined
    // status, which must not count as created and takes the other branch.
    if (status === 0 || status === '0') {
      this.general.showToast('Account has been created successfully');
      await this.nav.pop();
    } else {
      this.general.showToast('Email or Phone number is already exist');
    }
  }
}
