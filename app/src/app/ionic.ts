import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '#ionic-common/providers/angular-delegate';
import { ConfigToken } from '#ionic-common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's set-up, as provideIonicAngular() does it, less two things that
 * would come with start-up: its ModalController and PopoverController (their
 * modules define <ion-modal> and <ion-popover>) and the router's input binding
 * (pages live in ion-nav; the app has no router). The overlay controllers are
 * made on first use instead (lazyService).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The toolkit shows only elements marked as defined once this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
