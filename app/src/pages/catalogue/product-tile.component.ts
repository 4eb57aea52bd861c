import { ChangeDetectionStrategy, Component, EventEmitter, HostListener, Input, Output, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Settings } from '../../backend/settings';
import { PriceBlockComponent } from './price-block.component';
import { PLACEHOLDER_PICTURE, ProductRecord } from './product';
import { QuantityControlComponent } from './quantity-control.component';
import { SelectionMap, sameId, sizeLabel } from './tile-logic';

/**
 * One product in a list: picture, name, price block, size chooser and quantity
 * control. A tap anywhere on the card selects the product (the name is its
 * button for the keyboard); taps on the chooser and the quantity controls stay
 * with them. It is checked when handed another record, selection map or quantity
 * and on its own events, such as a size choice.
 */
@Component({
  selector: 'app-product-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonSelect, IonSelectOption, PriceBlockComponent, QuantityControlComponent],
  styleUrl: './product-tile.component.scss',
  templateUrl: './product-tile.component.html',
})
export class ProductTileComponent {
  private readonly settings = inject(Settings);
  get placeholder(): string {
    return PLACEHOLDER_PICTURE;
  }
  readonly sameId = sameId;
  readonly sizeLabel = sizeLabel;
  /** Records whose picture failed to load; they show the placeholder instead. */
  private readonly failed = new WeakSet<ProductRecord>();

  @Input({ required: true }) record!: ProductRecord;
  /**
   * The quantity map's entry for the record's shown size. A tile takes its own
   * entry rather than the whole map, so a cart change checks only the tiles
   * whose quantity it changed.
   */
  @Input({ required: true }) inCart!: number | undefined;
  @Input({ required: true }) selection!: SelectionMap;
  @Output() readonly itemSelected = new EventEmitter<ProductRecord>();
  @Output() readonly add = new EventEmitter<ProductRecord>();
  @Output() readonly remove = new EventEmitter<ProductRecord>();
  /** The value picked in the size chooser (a size's `product_final_id`). */
  @Output() readonly sizeChange = new EventEmitter<number | string>();

  /** A tap on the card selects the product, except on the size chooser and the quantity control. */
  @HostListener('click', ['$event'])
  tileTapped(ev: Event): void {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest('.chooser, app-quantity-control')) return;
    this.itemSelected.emit(this.record);
  }

  pictureSrc(record: ProductRecord): string {
    return this.failed.has(record) ? PLACEHOLDER_PICTURE : this.settings.baseUrl + record.image;
  }

  /** A picture that fails is replaced by the placeholder, which then loads like a picture. */
  pictureFailed(record: ProductRecord): void {
    this.failed.add(record);
  }
}
