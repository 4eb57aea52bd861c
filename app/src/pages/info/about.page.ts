/*
 * Shows the service's about text: construction starts one request, and the inherited load keeps
 * the answer's Aboutus field in data, which the shared template renders.
 */
import { Component } from '@angular/core';
import { MARKUP_IMPORTS, MARKUP_STYLES, MarkupPage } from './markup-page';

/** The text about the service. */
@Component({
  selector: 'about',
  imports: MARKUP_IMPORTS,
  styles: MARKUP_STYLES,
  templateUrl: './markup-page.html',
})
export class AboutPage extends MarkupPage {
  readonly title = 'About Us';

  constructor() {
    super();
    void this.getAbout();
  }

  getAbout(): Promise<void> {
    return this.load(
      () => this.api.getFromAPI({ key: 'about' }),
      (a) => a.Aboutus,
      'about',
    );
  }
}
