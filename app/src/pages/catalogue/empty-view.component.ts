import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

/** "No items found." view that covers a catalogue page's content when its list is empty. */
@Component({
  selector: 'app-empty-view',
  imports: [IonIcon],
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 48px 24px;
      color: #555;
    }
    ion-icon {
      font-size: 64px;
      color: #767676;
    }
    h2 {
      margin: 12px 0 6px;
      color: #222;
    }
    p {
      margin: 2px 0;
    }
  `,
  template: `
    <ion-icon name="search" aria-hidden="true"></ion-icon>
    <h2>No items found.</h2>
    <p>We can't find any item matching</p>
    <p>your selection.</p>
  `,
})
export class EmptyViewComponent {
  constructor() {
    addIcons({ search });
  }
}
