import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menus, by id: the toolkit's own menu controller, without its Angular
 * wrapper (that one brings the toolkit's router and form code into the home
 * page's start-up chunks).
 */
@Injectable({ providedIn: 'root' })
export class Menus {
  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }

  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }

  toggle(menuId?: string): Promise<boolean> {
    return menuController.toggle(menuId);
  }
}
