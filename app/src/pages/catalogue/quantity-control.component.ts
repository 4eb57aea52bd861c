import { AfterViewChecked, Component, DoCheck, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, arrowBackCircle, arrowForwardCircle } from 'ionicons/icons';
import { ProductRecord } from './product';
import { CartMap, QuantityView, quantityView } from './tile-logic';

/**
 * "Out of Stock", or "ADD" +, or minus / quantity / plus, by the shown size's
 * stock state and cart quantity. Every tap here stops at the control, so it
 * never reaches the row around it. When a tap turns "ADD" into the quantity
 * (or back), the focus moves to the control that took its place, and each
 * change of the quantity is announced politely.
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
      color: #c62828;
      font-size: 0.9em;
    }
    .add {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 2px;
      min-width: 44px;
      min-height: 44px;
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
      gap: 2px;
    }
    .count button {
      background: none;
      border: 0;
      padding: 0;
      width: 44px;
      height: 44px;
      font-size: 26px;
      color: var(--ion-color-primary);
      cursor: pointer;
      display: inline-flex;
      align-items: center;
      justify-content: center;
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
        <button type="button" class="add sound-click" [attr.aria-label]="'ADD ' + name + ' to cart'" (click)="onAdd($event)">
          ADD <ion-icon name="add" aria-hidden="true"></ion-icon>
        </button>
      }
      @case ('count') {
        <span class="count">
          <button type="button" class="minus" [attr.aria-label]="'Remove one ' + name" (click)="onRemove($event)">
            <ion-icon name="arrow-back-circle" aria-hidden="true"></ion-icon>
          </button>
          <span class="qty">{{ count }}</span>
          <button type="button" class="plus" [attr.aria-label]="'Add one ' + name" (click)="onAdd($event)">
            <ion-icon name="arrow-forward-circle" aria-hidden="true"></ion-icon>
          </button>
        </span>
      }
    }
    <span class="visually-hidden" aria-live="polite">{{ announcement }}</span>
  `,
})
export class QuantityControlComponent implements DoCheck, AfterViewChecked {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input({ required: true }) record!: ProductRecord;
  @Input({ required: true }) cartMap!: CartMap;
  /** One unit more (the "ADD" button or plus). */
  @Output() readonly add = new EventEmitter<ProductRecord>();
  /** One unit less (minus). */
  @Output() readonly remove = new EventEmitter<ProductRecord>();

  /** Text of the live region: the quantity after a change. */
  announcement = '';
  /** The control's state when a tap here took the focus along; null when no move is due. */
  private focusFrom: QuantityView['kind'] | null = null;
  private lastCount: number | null = null;
  private lastSize: unknown = undefined;

  constructor() {
    addIcons({ add, arrowBackCircle, arrowForwardCircle });
    // Once the focus has gone elsewhere, a later change does not pull it back.
    this.host.nativeElement.addEventListener('focusout', (ev: FocusEvent) => {
      const next = ev.relatedTarget;
      if (next instanceof Node && !this.host.nativeElement.contains(next)) this.focusFrom = null;
    });
  }

  get view(): QuantityView {
    return quantityView(this.record, this.cartMap);
  }

  get count(): number {
    const v = this.view;
    return v.kind === 'count' ? v.count : 0;
  }

  get name(): string {
    return String(this.record?.product_name ?? '');
  }

  /** A change of quantity of the same size is announced; a first view or another size is not. */
  ngDoCheck(): void {
    const count = this.count;
    const size = this.record?.product_final_id;
    if (this.lastCount !== null && size === this.lastSize && count !== this.lastCount) {
      this.announcement = count > 0 ? `${this.name}: ${count} in cart` : `${this.name}: removed from cart`;
    }
    this.lastCount = count;
    this.lastSize = size;
  }

  ngAfterViewChecked(): void {
    if (this.focusFrom === null) return;
    const kind = this.view.kind;
    if (kind === this.focusFrom) return;
    this.focusFrom = null;
    const target = kind === 'count' ? '.plus' : kind === 'add' ? '.add' : null;
    const control = target ? this.host.nativeElement.querySelector<HTMLElement>(target) : null;
    control?.focus();
  }

  onAdd(ev: Event): void {
    ev.stopPropagation();
    this.focusFrom = this.view.kind;
    this.add.emit(this.record);
  }

  onRemove(ev: Event): void {
    ev.stopPropagation();
    this.focusFrom = this.view.kind;
    this.remove.emit(this.record);
  }
}
