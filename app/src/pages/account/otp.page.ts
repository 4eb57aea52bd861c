import { Component, ElementRef, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { Modals } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';

export type OtpBoxes = { otp1?: string; otp2?: string; otp3?: string; otp4?: string };
/** What the page hands back when the code was verified; leaving hands back nothing. */
export interface OtpResult {
  status: boolean;
}

const KEYS = ['otp1', 'otp2', 'otp3', 'otp4'] as const;

// Releases of these keys move nothing: they are navigation, not editing, and
// must leave Tab free to walk past empty boxes.
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'CapsLock',
  'Escape',
  'Enter',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
]);

/**
 * Modal page that checks a one-time code sent to `phoneNumber`: four one-digit
 * boxes, the focus following typing, and a whole code pasted or autofilled
 * into a box spread over the boxes from there on.
 */
@Component({
  selector: 'page-otp',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent, IonSpinner],
  styles: `
    .loader {
      display: flex;
      justify-content: center;
      align-items: center;
      height: 100%;
    }
    .caption {
      text-align: center;
      font-size: 18px;
      font-weight: 600;
      color: #002f47;
      margin: 24px 16px 8px;
    }
    .boxes {
      display: flex;
      justify-content: center;
      gap: 12px;
      margin: 16px 0;
    }
    .otp-box {
      width: 48px;
      height: 48px;
      font-size: 24px;
      text-align: center;
      border: 1px solid #6b6b6b;
      border-radius: 6px;
      color: #111111;
      background: #ffffff;
    }
    .otp-box:focus-visible {
      outline: 3px solid #002f47;
      outline-offset: 1px;
    }
    .hint {
      color: #333333;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="dismiss()"
            ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>OTP</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showLoader) {
        <div class="loader"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div>
      } @else {
        <p class="caption">One Time PIN (OTP) Verification</p>
        <ion-card>
          <ion-card-content>
            <p class="hint" id="otp-hint">Please enter the verification code sent to your registered mobile number</p>
            <div class="boxes" role="group" aria-labelledby="otp-hint">
              @for (key of keys; track key; let i = $index) {
                <input
                  class="otp-box"
                  type="text"
                  inputmode="numeric"
                  autocomplete="one-time-code"
                  [attr.aria-label]="'Digit ' + (i + 1) + ' of 4'"
                  [value]="otp[key] ?? ''"
                  (input)="onInput(i, $event)"
                  (paste)="onPaste(i, $event)"
                  (keyup)="changeFocus(i, $event)"
                />
              }
            </div>
            <ion-button expand="block" (click)="submitOtp()">Submit</ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class OtpPage {
  private readonly api = inject(ApiProvider);
  private readonly general = inject(GeneralService);
  private readonly modals = inject(Modals);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The number the code was sent to (the page's parameter record). */
  @Input() phoneNumber = '';
  otp: OtpBoxes = {};
  showLoader = false;
  readonly keys = KEYS;

  constructor() {
    addIcons({ arrowBack });
  }

  get data(): { phoneNumber: string } {
    return { phoneNumber: this.phoneNumber };
  }

  private boxes(): HTMLInputElement[] {
    return Array.from(this.host.querySelectorAll<HTMLInputElement>('input.otp-box'));
  }

  /** Puts the digits into the boxes from `from` on and focuses the box after the last one filled. */
  private spread(from: number, digits: string): void {
    const boxes = this.boxes();
    let i = from;
    for (const digit of digits) {
      if (i >= KEYS.length) break;
      this.otp[KEYS[i]] = digit;
      if (boxes[i]) boxes[i].value = digit;
      i++;
    }
    boxes[Math.min(i, KEYS.length - 1)]?.focus();
  }

  /** Each box holds one digit; several at once (an autofilled code) fill the boxes that follow. */
  onInput(index: number, event: Event): void {
    const box = event.target as HTMLInputElement;
    const digits = box.value.replace(/\D/g, '');
    if (digits.length > 1) {
      this.spread(index, digits);
      return;
    }
    box.value = digits;
    this.otp[KEYS[index]] = digits;
  }

  /** A pasted code fills the boxes from this one on. */
  onPaste(index: number, event: ClipboardEvent): void {
    const digits = (event.clipboardData?.getData('text') ?? '').replace(/\D/g, '');
    event.preventDefault();
    if (digits !== '') this.spread(index, digits);
  }

  /** After a key release: back to the left from an emptied box, on to the right from a filled one. */
  changeFocus(index: number, event: KeyboardEvent): void {
    if (NAVIGATION_KEYS.has(event.key) || event.ctrlKey || event.metaKey) return;
    const boxes = this.boxes();
    const box = boxes[index];
    if (!box) return;
    if (box.value === '' && index > 0) boxes[index - 1].focus();
    else if (box.value !== '' && index < boxes.length - 1) boxes[index + 1].focus();
  }

  async submitOtp(): Promise<void> {
    if (KEYS.some((key) => !this.otp[key])) {
      this.general.showToast('Please enter valid OTP');
      return;
    }
    const code = KEYS.map((key) => this.otp[key]).join('');
    this.showLoader = true;
    try {
      const answer = await this.api.postToAPI({ key: 'verifyOtp', params: { otp: code, phonenumber: this.phoneNumber } });
      if (answer?.verificationstatus?.response) {
        void this.modals.dismiss(this.host, { status: true } satisfies OtpResult);
      } else {
        this.otp = {};
        this.general.showToast('OTP verification failed. Please enter valid OTP');
      }
    } catch (err) {
      console.log('verifyOtp failed', err);
      this.general.showToast('Something went wrong!');
    } finally {
      this.showLoader = false;
    }
  }

  /** The back arrow: leaves without a result. */
  dismiss(): void {
    void this.modals.dismiss(this.host);
  }
}
