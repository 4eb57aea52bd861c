import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ProviderToken } from '@angular/core';
import type { OverlaySource } from './back-button';

// The overlay controllers the back button may dismiss. Each one defines its
// overlay's element, so this module is loaded on the first back press only.
export const OVERLAY_CONTROLLERS: Record<
  'loading' | 'modal' | 'toast' | 'alert' | 'actionSheet' | 'popover',
  ProviderToken<OverlaySource>
> = {
  loading: LoadingController,
  modal: ModalController,
  toast: ToastController,
  alert: AlertController,
  actionSheet: ActionSheetController,
  popover: PopoverController,
};
