import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Settings } from '../../backend/settings';
import { PriceBlockComponent } from './price-block.component';
import { PLACEHOLDER_PICTURE, ProductRecord } from './product';
import { QuantityControlComponent } from './quantity-control.component';
import { CartMap, SelectionMap, sameId, sizeLabel } from './tile-logic';

/**
 * One product in a list: picture, name, price block, size chooser and quantity
 * control. A tap on the card selects the product; taps on the chooser and the
 * quantity controls stay with them.
 */
@Component({
  selector: 'app-product-tile',
  imports: [IonCard, IonSelect, IonSelectOption, PriceBlockComponent, QuantityControlComponent],
  styles: `
    ion-card {
      margin: 8px;
      display: flex;
      gap: 10px;
      padding: 8px;
      cursor: pointer;
    }
    .pic {
      width: 84px;
      height: 84px;
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .pic img {
      max-width: 100%;
      max-height: 100%;
    }
    .info {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .name {
      font-weight: 600;
      color: #222;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .row {
      display: flex;
      align-items: center;
    }
    .row > * {
      flex: 1 1 50%;
      min-width: 0;
    }
    ion-select {
      --padding-start: 0;
      min-height: 32px;
      font-size: 0.9em;
    }
  `,
  template: `
    <ion-card class="product-tile sound-click" (click)="itemSelected.emit(record)">
      <div class="pic">
        <!-- One picture element per record: a tile handed another record loads that record's picture afresh. -->
        @for (shown of [record]; track shown) {
          @if (!shown.loaded) {
            <img class="placeholder" [src]="placeholder" alt="" />
          }
          <img
            class="picture"
            [hidden]="!shown.loaded"
            [src]="pictureSrc(shown)"
            alt=""
            (load)="shown.loaded = true"
            (error)="pictureFailed(shown)"
          />
        }
      </div>
      <div class="info">
        <div class="name">{{ record.product_name }}</div>
        <app-price-block [record]="record"></app-price-block>
        <div class="row">
          <div class="chooser" (click)="$event.stopPropagation()">
            <ion-select
              class="size-select"
              interface="action-sheet"
              [interfaceOptions]="{ header: 'Select' }"
              [value]="selection[record.product_brand_organization_id]"
              [compareWith]="sameId"
              (ionChange)="sizeChange.emit($event.detail.value)"
            >
              @for (size of record.product_details; track size.product_final_id) {
                <ion-select-option [value]="size.product_final_id">{{ sizeLabel(size) }}</ion-select-option>
              }
            </ion-select>
          </div>
          <app-quantity-control
            [record]="record"
            [cartMap]="cartMap"
            (add)="add.emit($event)"
            (remove)="remove.emit($event)"
          ></app-quantity-control>
        </div>
      </div>
    </ion-card>
  `,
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
  @Input({ required: true }) cartMap!: CartMap;
  @Input({ required: true }) selection!: SelectionMap;
  @Output() readonly itemSelected = new EventEmitter<ProductRecord>();
  @Output() readonly add = new EventEmitter<ProductRecord>();
  @Output() readonly remove = new EventEmitter<ProductRecord>();
  /** The value picked in the size chooser (a size's `product_final_id`). */
  @Output() readonly sizeChange = new EventEmitter<number | string>();

  pictureSrc(record: ProductRecord): string {
    return this.failed.has(record) ? PLACEHOLDER_PICTURE : this.settings.baseUrl + record.image;
  }

  /** A picture that fails is replaced by the placeholder, which then loads like a picture. */
  pictureFailed(record: ProductRecord): void {
    this.failed.add(record);
  }
}
