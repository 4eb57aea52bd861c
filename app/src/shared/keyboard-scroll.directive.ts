import { Directive, ElementRef, OnInit, inject } from '@angular/core';

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Lets keyboard users scroll a page's content that holds nothing focusable
 * (read-only cards, long texts): its scroll area takes the focus by Tab, and
 * the arrow keys then scroll it.
 */
@Directive({ selector: 'ion-content[keyboardScroll]' })
export class KeyboardScrollDirective implements OnInit {
  private readonly host: ScrollHost = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    void this.host
      .getScrollElement?.()
      .then((scroller) => (scroller.tabIndex = 0))
      .catch((err) => console.log('scroll area not reachable', err));
  }
}
