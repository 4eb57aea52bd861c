import { AfterViewChecked, Component, DoCheck, ElementRef, EventEmitter, Input, NgZone, Output, inject } from '@angular/core';
import { ProductRecord } from './product';
import { QuantityView, quantityView } from './tile-logic';

/**
 * "Out of Stock", or "ADD" +, or minus / quantity / plus, by the shown size's
 * stock state and cart quantity. A tap on its buttons stops at the control, so
 * it never reaches the row around it. When a tap turns "ADD" into the quantity
 * (or back), the focus moves to the control that took its place, and each
 * change of the quantity is announced politely. Its three icons are drawn in
 * place, and "ADD" and the quantity are made together and shown by turn (the
 * `hidden` attribute): a tap that turns one into the other creates no element,
 * which on a slow phone was a good part of that tap's work.
 */
@Component({
  selector: 'app-quantity-control',
  styleUrl: './quantity-control.component.scss',
  templateUrl: './quantity-control.component.html',
})
export class QuantityControlComponent implements DoCheck, AfterViewChecked {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input({ required: true }) record!: ProductRecord;
  /** The quantity map's entry for the record's shown size: undefined when the map has none. */
  @Input({ required: true }) inCart!: number | undefined;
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
    const host = this.host.nativeElement;
    // The control's own listeners stay out of the framework's zone, so a tap here schedules no
    // pass over the whole app. A page showing the control brings its own view up to date when
    // it takes the change (`add` / `remove`), within the tap.
    inject(NgZone).runOutsideAngular(() => {
      host.addEventListener('click', (ev) => this.tapped(ev));
      // Once the focus has gone elsewhere, a later change does not pull it back.
      host.addEventListener('focusout', (ev: FocusEvent) => {
        const next = ev.relatedTarget;
        if (next instanceof Node && !host.contains(next)) this.focusFrom = null;
      });
    });
  }

  get view(): QuantityView {
    return quantityView(this.record, this.inCart);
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

  /** A tap on minus, or on "ADD" / plus; taps elsewhere on the control go on to the row around it. */
  private tapped(ev: Event): void {
    const button = ev.target instanceof Element ? ev.target.closest('button') : null;
    if (!button || !this.host.nativeElement.contains(button)) return;
    if (button.classList.contains('minus')) this.onRemove(ev);
    else this.onAdd(ev);
  }

  private onAdd(ev: Event): void {
    ev.stopPropagation();
    this.focusFrom = this.view.kind;
    this.add.emit(this.record);
  }

  private onRemove(ev: Event): void {
    ev.stopPropagation();
    this.focusFrom = this.view.kind;
    this.remove.emit(this.record);
  }
}
