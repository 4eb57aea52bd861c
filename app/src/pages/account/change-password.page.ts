/*
 * Changes the password of a customer who knows the current one: the form is checked, one request
 * is sent, a returned token is stored, and the page closes. The form handling, loader and request
 * wrapper come from AccountFormPage and its base class.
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
import { Nav } from '../../app/nav';
import { LocalStore } from '../../backend/local-store';
import { FieldErrorsComponent, ValidationMessages, confirmPasswordChecks, newPasswordChecks, textForm } from '../../shared/form-errors';
import { AccountFormPage, FAILED, keepToken } from './account-form';

/** A new password, given the current one. */
@Component({
  selector: 'page-change-password',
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
  templateUrl: './change-password.page.html',
})
export class ChangePasswordPage extends AccountFormPage {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(Nav);

  readonly form = textForm(['currentPassword', 'password', 'conpass']);
  readonly validation_messages: ValidationMessages = {
    currentPassword: [{ type: 'required', message: 'Please enter password' }],
    password: newPasswordChecks,
    conpass: confirmPasswordChecks,
  };

  async updateData(): Promise<void> {
    // submit also switches the field messages on, so a form that does not pass shows why, and the
    // loader never starts.
    if (!this.submit()) return;
    this.showLoader = true;
    const { currentPassword, password } = this.form.getRawValue();
    const answer = await this.send('changePassword', 'Something went wrong. Please try again', () =>
      this.api.putToAPI({ key: 'changePassword', params: { Oldpassword: currentPassword, Newpassword: password } }),
    );
    // send has already ended the loader and shown its toast. Without this return the symbol, which
    // has no status, would fall into the next check and cause a second toast.
    if (answer === FAILED) return;
    // An empty answer lands here too, and the comparison is strict: only the number 1 counts as
    // success.
    if (answer?.status !== 1) return this.fail('Something went wrong. Please check the current password');
    keepToken(this.store, answer.authTocken);
    this.general.showToast('Password has been updated successfully');
    await this.nav.pop();
    // The loader stays on until the pop has finished, so it covers the whole way out.
    this.showLoader = false;
  }
}
