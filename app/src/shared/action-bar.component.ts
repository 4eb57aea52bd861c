import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The full-width bar at the foot of the cart, checkout and payment pages: a
 * label on the left and, when given, an amount in bold on the right. The whole
 * bar is one button, so a screen reader reads label and amount as one phrase.
 */
@Component({
  selector: 'app-action-bar',
  styles: `
    :host {
      display: block;
    }
    button {
      display: flex;
      width: 100%;
      min-height: 52px;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      padding: 0 16px;
      border: 0;
      background: var(--ion-color-primary, #002f47);
      color: #fff;
      font: inherit;
      font-size: 16px;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid #f7931e;
      outline-offset: -3px;
    }
    .amount {
      font-weight: 700;
      white-space: nowrap;
    }
  `,
  template: `
    <button type="button" class="action-bar sound-click" (click)="tapped.emit()">
      <span class="label">{{ label }}</span>
      @if (amount !== null) {
        <!-- The blank keeps label and amount apart in the button's spoken name. -->
        {{ ' ' }}<span class="amount">{{ amount }}</span>
      }
    </button>
  `,
})
export class ActionBarComponent {
  @Input({ required: true }) label!: string;
  /** The amount text as shown, or null for a bar without one. */
  @Input() amount: string | null = null;
  @Output() readonly tapped = new EventEmitter<void>();
}
