import { inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { GeneralService } from '../../app/general.service';
import { ApiProvider } from '../../backend/api.provider';
import type { Answer } from '../../backend/contract';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import { ValidationMessages, formPasses, shownErrors } from '../../shared/form-errors';

/** What `send` gives back when the request itself failed (the customer has been told). */
export const FAILED = Symbol('request failed');

/** The loader and the request-then-toast steps every account page goes through. */
export abstract class AccountRequests {
  protected readonly api = inject(ApiProvider);
  protected readonly general = inject(GeneralService);
  showLoader = false;

  /** Ends the loader and tells the customer why nothing happened. */
  protected fail(message: string): void {
    this.showLoader = false;
    this.general.showToast(message);
  }

  /** Runs one request; one that throws is logged under `name`, ends the loader, shows `message` and gives FAILED. */
  protected async send<T>(name: string, message: string, request: () => Promise<T>): Promise<T | typeof FAILED> {
    try {
      return await request();
    } catch (err) {
      console.log(`${name} failed`, err);
      this.fail(message);
      return FAILED;
    }
  }

  /** Has a one-time code sent to the phone; true once one is on its way, else the loader is off and the customer told. */
  protected async sendOtp(phone: string): Promise<boolean> {
    this.showLoader = true;
    const answer: Answer<'generateOtp'> | null | typeof FAILED = await this.send('generateOtp', 'Something went wrong!', () =>
      this.api.postToAPI({ key: 'generateOtp', params: { phonenumber: phone } }),
    );
    if (answer === FAILED) return false;
    if (!isTrue(answer?.Status?.response)) {
      // No code was sent: back to the form.
      this.fail('Something went wrong!');
      return false;
    }
    return true;
  }
}

/** A page with one checked form: messages show from the first submit on. */
export abstract class AccountFormPage extends AccountRequests {
  abstract readonly form: FormGroup;
  abstract readonly validation_messages: ValidationMessages;
  isFormSubmitted = false;

  errors(field: string): string[] {
    return shownErrors(this.form, this.validation_messages, field, this.isFormSubmitted);
  }

  marked(field: string): boolean {
    return this.errors(field).length > 0;
  }

  /** Marks the form submitted; true when every field passes its checks. */
  protected submit(): boolean {
    this.isFormSubmitted = true;
    return formPasses(this.form, this.validation_messages);
  }
}

/** Keeps a token the backend sent along with a change; an answer without one leaves the one in use. */
export function keepToken(store: LocalStore, token: unknown): void {
  if (typeof token === 'string' && token !== '') store.set(StoreKeys.authToken, token);
}
