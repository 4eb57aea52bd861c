import { ApplicationConfig, provideAppInitializer, provideZoneChangeDetection, inject } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Settings } from '../backend/settings';
import { Device } from '../platform/device';

/** App-wide providers; the device layer is chosen in main.ts before bootstrap. */
export function appConfig(device: Device): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      // hardwareBackButton: the toolkit turns a "backbutton" event on document into its
      // ionBackButton handlers in a browser too (a phone fires that event natively).
      provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
      { provide: Device, useValue: device },
      provideAppInitializer(() => Promise.all([device.prepare(), inject(Settings).load()]).then(() => undefined)),
    ],
  };
}
