import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** Bar fixed to the bottom: "n Item(s) " on the left, "View Cart" on the right; the whole bar is one tap. */
@Component({
  selector: 'app-cart-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 20;
      display: block;
    }
    .bar {
      display: flex;
      justify-content: space-between;
      align-items: center;
      width: 100%;
      min-height: 50px;
      padding: 0 16px;
      border: 0;
      font: inherit;
      background: var(--ion-color-secondary, #f7931e);
      color: var(--ion-color-secondary-contrast, #000);
      font-weight: 600;
      cursor: pointer;
    }
  `,
  template: `
    <button type="button" class="bar cart-bar sound-click" (click)="cartClick.emit()">
      <span class="count">{{ count }} Item(s) </span>
      <span>View Cart</span>
    </button>
  `,
})
export class CartBarComponent {
  @Input() count = 0;
  @Output() readonly cartClick = new EventEmitter<void>();
}
