/*
 * Shows the terms text: construction requests it for app_id 1, and the inherited load keeps the
 * answer's TermsAndCondition field as the markup, or shows a toast when the request fails.
 */
import { Component } from '@angular/core';
import { MARKUP_IMPORTS, MARKUP_STYLES, MarkupPage } from './markup-page';

/** The terms and conditions of this app (app 1 at the backend). */
@Component({
  selector: 'terms',
  imports: MARKUP_IMPORTS,
  styles: MARKUP_STYLES,
  templateUrl: './markup-page.html',
})
export class TermsPage extends MarkupPage {
  readonly title = 'Terms & Conditions';

  constructor() {
    super();
    void this.getTerms();
  }

  getTerms(): Promise<void> {
    return this.load(
      () => this.api.getFromAPI({ key: 'terms', params: { app_id: 1 } }),
      (a) => a.TermsAndCondition,
      'terms',
    );
  }
}
