import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { EMPTY_STATE_STYLES } from '../../shared/empty-state';

/** "No items found." view that covers a catalogue page's content when its list is empty. */
@Component({
  selector: 'app-empty-view',
  imports: [IonIcon],
  styles: [EMPTY_STATE_STYLES],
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
