import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * Bar fixed to the bottom: "n Item(s) " on the left, "View Cart" on the right; the whole bar is one tap.
 * With a count of 0 it is invisible (not read out, and taps pass through it), so a page may keep it
 * in place while the cart is empty: the first entry then only changes its text and shows it, instead
 * of creating and laying out the bar within that tap. Its look is set on its elements rather than in
 * a stylesheet of its own: a stylesheet added when the bar first appears makes the browser re-match
 * the styles of the whole document.
 */
@Component({
  selector: 'app-cart-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    style: 'position: fixed; left: 0; right: 0; bottom: 0; z-index: 20; display: block',
    '[style.visibility]': "count > 0 ? null : 'hidden'",
  },
  template: `
    <button
      type="button"
      class="bar cart-bar sound-click"
      style="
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
      "
      (click)="cartClick.emit()"
    >
      <span class="count">{{ count }} Item(s) </span>
      <span>View Cart</span>
    </button>
  `,
})
export class CartBarComponent {
  @Input() count = 0;
  @Output() readonly cartClick = new EventEmitter<void>();
}
