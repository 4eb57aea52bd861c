import { AfterViewInit, Component, ElementRef, Input, ViewChild } from '@angular/core';

/**
 * A container that opens in place. Its open height is set once, from
 * `expandHeight`, when the view exists; closed it has height 0 and its content
 * is hidden (also from the keyboard). Height changes take 0.2 s, linearly.
 */
@Component({
  selector: 'expandable',
  styles: `
    :host {
      display: block;
    }
    .expand-wrapper {
      overflow: hidden;
      transition:
        height 0.2s linear,
        visibility 0.2s linear;
    }
    .expand-wrapper.collapsed {
      height: 0 !important;
      visibility: hidden;
    }
  `,
  template: `<div #expandWrapper class="expand-wrapper" [class.collapsed]="!expanded"><ng-content></ng-content></div>`,
})
export class ExpandableComponent implements AfterViewInit {
  @Input() expanded: unknown = false;
  @Input() expandHeight = 0;
  @ViewChild('expandWrapper', { static: true }) wrapper!: ElementRef<HTMLElement>;

  ngAfterViewInit(): void {
    this.wrapper.nativeElement.style.height = `${this.expandHeight}px`;
  }
}
