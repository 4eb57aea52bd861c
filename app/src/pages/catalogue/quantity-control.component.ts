import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, arrowBackCircle, arrowForwardCircle } from 'ionicons/icons';
import { ProductRecord } from './product';
import { CartMap, quantityView } from './tile-logic';

/**
 * "Out of Stock", or "ADD" +, or minus / quantity / plus, by the shown size's
 * stock state and cart quantity. Every tap here stops at the control, so it
 * never reaches the row around it.
 */
@Component({
  selector: 'app-quantity-control',
  imports: [IonIcon],
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
      align-items: center;
    }
    .out {
      color: var(--ion-color-danger, #eb445a);
      font-size: 0.9em;
    }
    .add {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      border: 1px solid var(--ion-color-primary);
      color: var(--ion-color-primary);
      background: #fff;
      border-radius: 4px;
      padding: 4px 10px;
      min-height: 44px;
      font-weight: 600;
      cursor: pointer;
    }
    .count {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .count button {
      background: none;
      border: 0;
      padding: 0;
      font-size: 26px;
      color: var(--ion-color-primary);
      cursor: pointer;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
    }
    .qty {
      min-width: 1.5em;
      text-align: center;
      font-weight: 600;
    }
  `,
  template: `
    @switch (view.kind) {
      @case ('outOfStock') {
        <span class="out">Out of Stock</span>
      }
      @case ('add') {
        <button type="button" class="add sound-click" (click)="onAdd($event)">
          ADD <ion-icon name="add" aria-hidden="true"></ion-icon>
        </button>
      }
      @case ('count') {
        <span class="count">
          <button type="button" class="minus" aria-label="Remove one" (click)="onRemove($event)">
            <ion-icon name="arrow-back-circle" aria-hidden="true"></ion-icon>
          </button>
          <span class="qty">{{ count }}</span>
          <button type="button" class="plus" aria-label="Add one" (click)="onAdd($event)">
            <ion-icon name="arrow-forward-circle" aria-hidden="true"></ion-icon>
          </button>
        </span>
      }
    }
  `,
})
export class QuantityControlComponent {
  @Input({ required: true }) record!: ProductRecord;
  @Input({ required: true }) cartMap!: CartMap;
  /** One unit more (the "ADD" button or plus). */
  @Output() readonly add = new EventEmitter<ProductRecord>();
  /** One unit less (minus). */
  @Output() readonly remove = new EventEmitter<ProductRecord>();

  constructor() {
    addIcons({ add, arrowBackCircle, arrowForwardCircle });
  }

  get view() {
    return quantityView(this.record, this.cartMap);
  }

  get count(): number {
    const v = this.view;
    return v.kind === 'count' ? v.count : 0;
  }

  onAdd(ev: Event): void {
    ev.stopPropagation();
    this.add.emit(this.record);
  }

  onRemove(ev: Event): void {
    ev.stopPropagation();
    this.remove.emit(this.record);
  }
}
