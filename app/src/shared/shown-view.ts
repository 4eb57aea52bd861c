import { ChangeDetectorRef, inject } from '@angular/core';

/**
 * Change detection of a page on the navigation stack, limited to while it is shown.
 * A page that others cover keeps its fields up to date (events still reach it), but its
 * view is left out of change detection meanwhile and brought up to date once, when the
 * page is about to be shown again. Created in a page's field initialisers, as it injects
 * the page's own view; a page made without a view (unit tests) gets one that does nothing.
 */
export class ShownView {
  private readonly view = inject(ChangeDetectorRef, { optional: true });

  /** State the template shows changed outside a template event: check the view on the next pass. */
  changed(): void {
    this.view?.markForCheck();
  }

  /** Brings the view up to date at once, so a tap's outcome is on screen by the next frame. */
  renderNow(): void {
    this.view?.detectChanges();
  }

  /** The page is about to be shown (`ionViewWillEnter`): its view takes part again. */
  entering(): void {
    this.view?.reattach();
    this.view?.markForCheck();
  }

  /** Another page covers this one (`ionViewDidLeave`). */
  left(): void {
    this.view?.detach();
  }
}
