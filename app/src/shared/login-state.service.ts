import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../backend/api.provider';
import { LocalStore } from '../backend/local-store';
import { StoreKeys } from '../backend/store-keys';
import { isTrue } from '../backend/truth';
import { isEmptyAnswer } from './answer';

/** Whether a customer is logged in, and the steps of logging out. */
@Injectable({ providedIn: 'root' })
export class LoginState {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);

  /** The decoded "loginStatus" as last read. */
  loggedIn = false;

  /** Reads "loginStatus" afresh: logged in exactly when it decodes to a true value. */
  read(): boolean {
    this.loggedIn = isTrue(this.store.getJson<unknown>(StoreKeys.loginStatus));
    return this.loggedIn;
  }

  /**
   * Ends the session at the backend; only a non-empty answer removes the
   * three login keys (in this order) and nothing else. Answers whether the
   * customer is now logged out; a failed request rejects and removes nothing.
   */
  async logout(): Promise<boolean> {
    const answer = await this.api.postToAPI({ key: 'logout', params: { userdeviceId: this.store.get(StoreKeys.fcmToken) ?? '' } });
    if (isEmptyAnswer(answer)) return false;
    this.store.remove(StoreKeys.loginStatus);
    this.store.remove(StoreKeys.authToken);
    this.store.remove(StoreKeys.accountDetails);
    this.read();
    return true;
  }
}
