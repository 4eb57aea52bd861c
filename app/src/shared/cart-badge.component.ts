import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { cart } from 'ionicons/icons';
import { InlineIconComponent } from './inline-icon.component';

/**
 * Cart button of a header, with a red badge counting the cart's entries while
 * there are any; its name carries the count, and a change of it is announced.
 * A plain button drawn as the toolkit draws an icon button in a header (48 px
 * round, its icon 24 px): no toolkit component, with its shadow root and
 * stylesheet, is made for it on each page that shows it, nor for the badge
 * within the first entry's tap.
 * With an empty cart the badge stays laid out, hidden: the first entry only
 * changes its text and shows it. Laid out from the page's first frame, its
 * small bold type is in use already; the first text set in a size and weight
 * the page has not used yet costs the browser a font lookup, which otherwise
 * fell within that first tap.
 */
@Component({
  selector: 'app-cart-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIconComponent],
  styleUrl: './cart-badge.component.scss',
  template: `
    <button type="button" class="cart-button" [attr.aria-label]="label" (click)="cartClick.emit()">
      <app-icon [icon]="cartIcon"></app-icon>
      <span class="cart-count" [class.empty]="count === 0" aria-hidden="true">{{ count }}</span>
    </button>
    <span class="visually-hidden" aria-live="polite">{{ announcement }}</span>
  `,
})
export class CartBadgeComponent {
  /** Number of entries in the cart (sizes, not units). */
  @Input() set count(value: number) {
    if (this.shown !== null && value !== this.shown) this.announcement = this.labelFor(value);
    this.shown = value;
  }
  get count(): number {
    return this.shown ?? 0;
  }
  @Output() readonly cartClick = new EventEmitter<void>();
  readonly cartIcon = cart;

  /** Text of the live region: the count after a change (none for the first one). */
  announcement = '';
  private shown: number | null = null;

  get label(): string {
    return this.labelFor(this.count);
  }

  private labelFor(count: number): string {
    return count === 1 ? 'Cart, 1 item' : `Cart, ${count} items`;
  }
}
