/*
 * Resets a password in two stages on one page. The phone stage asks whether the number is
 * registered, has a code sent and opens the code page; the password stage sends nothing until
 * isOTPGenerated is true. Phone carries the number from the first stage into the final request, so
 * both stages speak of the same account. After each request the result is compared with FAILED
 * before its members are read.
 */
import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals, Nav } from '../../app/nav';
import { isTrue } from '../../backend/truth';
import { isEmptyAnswer } from '../../shared/answer';
import {
  FieldErrorsComponent,
  ValidationMessages,
  confirmPasswordChecks,
  formPasses,
  newPasswordChecks,
  phoneChecks,
  shownErrors,
  textForm,
} from '../../shared/form-errors';
import { AccountRequests, FAILED } from './account-form';
import { verifiedByOtp } from './otp-screen';

/** A new password for a registered phone number, set once a code sent to that number is verified. */
@Component({
  selector: 'forgotPassword',
  imports: [ReactiveFormsModule, IonContent, IonItem, IonInput, IonButton, IonSpinner, FieldErrorsComponent],
  styleUrl: './account-form.scss',
  templateUrl: './forgot-password.page.html',
})
export class ForgotPasswordPage extends AccountRequests {
  private readonly modals = inject(Modals);
  readonly nav = inject(Nav);

  /**
   * Two separate forms, so the phone stage can pass its checks while the password fields are still
   * empty.
   */
  readonly resetform = textForm(['phone']);
  readonly passwordform = textForm(['password', 'conpass']);
  readonly resetMessages: ValidationMessages = { phone: phoneChecks };
  readonly passwordMessages: ValidationMessages = { password: newPasswordChecks, conpass: confirmPasswordChecks };
  resetformSubmitted = false;
  passwordformSubmitted = false;
  /**
   * True only after the code was verified, not merely sent; it is the result of verifiedByOtp and
   * the condition for sending a new password.
   */
  isOTPGenerated = false;
  /**
   * The number as it was when the code was requested. The final request uses this copy, not the
   * form field, so the password is set for the number that was verified.
   */
  Phone = '';

  resetErrors(field: string): string[] {
    return shownErrors(this.resetform, this.resetMessages, field, this.resetformSubmitted);
  }

  passwordErrors(field: string): string[] {
    return shownErrors(this.passwordform, this.passwordMessages, field, this.passwordformSubmitted);
  }

  private typedPhone(): string {
    return String(this.resetform.get('phone')?.value ?? '');
  }

  async resetClick(): Promise<void> {
    this.resetformSubmitted = true;
    // The submitted flag is set before this check, so a press that stops here still lets
    // shownErrors show the messages.
    if (!formPasses(this.resetform, this.resetMessages)) return;
    this.Phone = this.typedPhone();
    this.showLoader = true;
    const details = await this.send('verifyDetails', 'Something went wrong!', () =>
      this.api.getFromAPI({ key: 'verifyDetails', params: { phonenumber: this.Phone } }),
    );
    if (details === FAILED) return;
    // The request itself can succeed for an unknown number; this member of the answer tells the
    // two apart.
    if (!isTrue(details?.phonenumber_status)) return this.fail('Phone number is not exist');
    await this.resetPassword();
  }

  /** Has the code sent and asks for it; a verified code opens the new-password stage. */
  async resetPassword(): Promise<void> {
    this.showLoader = true;
    // Read from the form again because this method is public and does not depend on resetClick
    // having run just before.
    this.Phone = this.typedPhone();
    const answer = await this.send('forgotpassword', 'Something went wrong!', () =>
      this.api.postToAPI({ key: 'forgotpassword', params: { phonenumber: this.Phone } }),
    );
    if (answer === FAILED) return;
    // No sign that a code went out: back to the phone stage.
    if (isEmptyAnswer(answer)) return this.fail('Something went wrong!');
    this.showLoader = false;
    // Leaving the code page gives false, which keeps the password stage closed.
    this.isOTPGenerated = await verifiedByOtp(this.modals, this.Phone);
    this.showLoader = false;
  }

  async updatePasswordClick(): Promise<void> {
    this.passwordformSubmitted = true;
    if (!formPasses(this.passwordform, this.passwordMessages)) return;
    // Only ever after a verified code.
    if (!this.isOTPGenerated) return;
    this.showLoader = true;
    const answer = await this.send('resetpassword', 'Something went wrong!', () =>
      this.api.postToAPI({
        key: 'resetpassword',
        params: { phonenumber: this.Phone, NewPassword: String(this.passwordform.get('password')?.value ?? '') },
      }),
    );
    // FAILED must be ruled out first, since it stands for a request that brought no answer to
    // inspect.
    if (answer === FAILED) return;
    if (isEmptyAnswer(answer)) return this.fail('Something went wrong!');
    this.general.showToast('Password has been reset. Please continue login');
    await this.nav.pop();
  }
}
