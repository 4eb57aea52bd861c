import { AfterViewChecked, Component, DoCheck, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { ProductRecord } from './product';
import { CartMap, QuantityView, quantityView } from './tile-logic';

/**
 * "Out of Stock", or "ADD" +, or minus / quantity / plus, by the shown size's
 * stock state and cart quantity. Every tap here stops at the control, so it
 * never reaches the row around it. When a tap turns "ADD" into the quantity
 * (or back), the focus moves to the control that took its place, and each
 * change of the quantity is announced politely. Its three icons are drawn in
 * place: a tap that turns "ADD" into the quantity then creates no icon
 * components of its own.
 */
@Component({
  selector: 'app-quantity-control',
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
    .control {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
    .minus,
    .plus {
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
    svg {
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .add path {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .qty {
      min-width: 1.5em;
      text-align: center;
      font-weight: 600;
    }
  `,
  template: `
    @let kind = view.kind;
    @if (kind === 'outOfStock') {
      <span class="out">Out of Stock</span>
    } @else if (kind === 'add' || kind === 'count') {
      <span class="control">
        @if (kind === 'count') {
          <button type="button" class="minus" [attr.aria-label]="'Remove one ' + name" (click)="onRemove($event)">
            <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
              <path
                d="M48 256c0 114.87 93.13 208 208 208s208-93.13 208-208S370.87 48 256 48 48 141.13 48 256m212.65-91.36a16 16 0 0 1 .09 22.63L208.42 240H342a16 16 0 0 1 0 32H208.42l52.32 52.73A16 16 0 1 1 238 347.27l-79.39-80a16 16 0 0 1 0-22.54l79.39-80a16 16 0 0 1 22.65-.09"
              />
            </svg>
          </button>
          <span class="qty">{{ count }}</span>
        }
        <!-- "ADD" and plus are one button: a tap that turns one into the other leaves the focus where it is. -->
        <button
          type="button"
          [class]="kind === 'add' ? 'add sound-click' : 'plus'"
          [attr.aria-label]="kind === 'add' ? 'ADD ' + name + ' to cart' : 'Add one ' + name"
          (click)="onAdd($event)"
        >
          @if (kind === 'add') {
            ADD <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false"><path d="M256 112v288M400 256H112" /></svg>
          } @else {
            <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
              <path
                d="M464 256c0-114.87-93.13-208-208-208S48 141.13 48 256s93.13 208 208 208 208-93.13 208-208m-212.65 91.36a16 16 0 0 1-.09-22.63L303.58 272H170a16 16 0 0 1 0-32h133.58l-52.32-52.73A16 16 0 1 1 274 164.73l79.39 80a16 16 0 0 1 0 22.54l-79.39 80a16 16 0 0 1-22.65.09"
              />
            </svg>
          }
        </button>
      </span>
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
    // "ADD" becoming plus keeps the focus on its button; focusing again would only cost a style pass.
    // The new control sits where the tapped one was, so nothing needs scrolling into view.
    if (control && control !== control.ownerDocument.activeElement) control.focus({ preventScroll: true });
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
