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
import { Nav } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import type { Answer } from '../../backend/contract';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import {
  FieldErrorsComponent,
  ValidationMessages,
  confirmPasswordChecks,
  formPasses,
  newPasswordChecks,
  shownErrors,
  textForm,
} from '../../shared/form-errors';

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
export class ChangePasswordPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly general = inject(GeneralService);
  private readonly nav = inject(Nav);

  readonly form = textForm(['currentPassword', 'password', 'conpass']);
  readonly validation_messages: ValidationMessages = {
    currentPassword: [{ type: 'required', message: 'Please enter password' }],
    password: newPasswordChecks,
    conpass: confirmPasswordChecks,
  };
  isFormSubmitted = false;
  showLoader = false;

  errors(field: string): string[] {
    return shownErrors(this.form, this.validation_messages, field, this.isFormSubmitted);
  }

  marked(field: string): boolean {
    return this.errors(field).length > 0;
  }

  async updateData(): Promise<void> {
    this.isFormSubmitted = true;
    if (!formPasses(this.form, this.validation_messages)) return;
    this.showLoader = true;
    const { currentPassword, password } = this.form.getRawValue();
    let answer: Answer<'changePassword'> | null;
    try {
      answer = await this.api.putToAPI({ key: 'changePassword', params: { Oldpassword: currentPassword, Newpassword: password } });
    } catch (err) {
      console.log('changePassword failed', err);
      this.showLoader = false;
      this.general.showToast('Something went wrong. Please try again');
      return;
    }
    if (answer?.status !== 1) {
      this.showLoader = false;
      this.general.showToast('Something went wrong. Please check the current password');
      return;
    }
    // An answer without a token leaves the one in use.
    if (typeof answer.authTocken === 'string' && answer.authTocken !== '') this.store.set(StoreKeys.authToken, answer.authTocken);
    this.general.showToast('Password has been updated successfully');
    await this.nav.pop();
    this.showLoader = false;
  }
}
