/*
 * Renders a product's price line from the texts that priceTexts derives from the record; a null
 * text leaves out its whole element.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { ProductRecord } from './product';
import { priceTexts } from './tile-logic';

/** "₹" MRP struck through, "₹" offer price, "n% OFF": the first and last only with a true offer. */
@Component({
  selector: 'app-price-block',
  changeDetection: ChangeDetectionStrategy.Default,
  styles: `
    :host {
      display: block;
      white-space: nowrap;
    }
    .mrp {
      color: #666;
      text-decoration: line-through;
      margin-right: 6px;
      font-size: 0.9em;
    }
    .price {
      font-weight: 600;
      margin-right: 6px;
    }
    .offer {
      color: #fff;
      background: #1e7e34;
      border-radius: 3px;
      padding: 1px 4px;
      font-size: 0.8em;
    }
  `,
  template: `
    @if (texts.mrp !== null) {
      <span class="visually-hidden">Original price </span><s class="mrp">{{ texts.mrp }}</s>
    }
    <span class="visually-hidden">Price </span><span class="price">{{ texts.price }}</span>
    @if (texts.offer !== null) {
      <span class="offer">{{ texts.offer }}</span>
    }
  `,
})
export class PriceBlockComponent {
  @Input({ required: true }) record!: Pick<ProductRecord, 'mrp' | 'offer_price' | 'offer_percentage'>;

  /**
   * Computed anew at each check. Records are changed in place when a size is chosen, so the input
   * reference stays the same; under OnPush that alone would not trigger a check, and the old
   * prices would remain.
   */
  get texts() {
    return priceTexts(this.record);
  }
}
