import { inject } from '@angular/core';
import { GeneralService } from '../../app/general.service';
import { ApiProvider } from '../../backend/api.provider';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isEmptyAnswer } from '../../shared/answer';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';

/**
 * A read-only page showing one rich text from the backend. The template
 * binds `data` to [innerHTML], so Angular's sanitiser drops scripts, event
 * handlers and script addresses before the markup reaches the page.
 */
export abstract class MarkupPage {
  /** The title bar's text. */
  abstract readonly title: string;
  protected readonly api = inject(ApiProvider);
  private readonly general = inject(GeneralService);

  /** The markup to show; absent until the answer arrives. */
  data: string | undefined = undefined;
  showLoader = false;

  /** Fetches the text once; `pick` takes the markup out of a non-empty answer. An empty answer only ends the loading state. */
  protected async load<A>(request: () => Promise<A | null>, pick: (answer: A) => unknown, label: string): Promise<void> {
    this.showLoader = true;
    let answer: A | null;
    try {
      answer = await request();
    } catch (err) {
      console.log(`${label} failed`, err);
      this.showLoader = false;
      this.general.showToast('Something went wrong. Please try again');
      return;
    }
    if (answer !== null && !isEmptyAnswer(answer)) {
      const text = pick(answer);
      this.data = typeof text === 'string' ? text : undefined;
    }
    this.showLoader = false;
  }
}

/** What the shared template (markup-page.html) uses. */
export const MARKUP_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, KeyboardScrollDirective];

/** Styles of both text pages. */
export const MARKUP_STYLES = `
  .loader {
    display: flex;
    justify-content: center;
    align-items: center;
    height: 100%;
  }
  .page-content {
    color: #222;
    line-height: 1.5;
    overflow-wrap: anywhere;
  }
`;
