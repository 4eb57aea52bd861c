import { ApplicationConfig, provideAppInitializer, provideZoneChangeDetection, inject } from '@angular/core';
import { Settings } from '../backend/settings';
import { Device } from '../platform/device';
import { provideIonic } from './ionic';

/** App-wide providers; the device layer is chosen in main.ts before bootstrap. */
export function appConfig(device: Device): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      // hardwareBackButton: the toolkit turns a "backbutton" event on document into its
      // ionBackButton handlers in a browser too (a phone fires that event natively).
      provideIonic({ mode: 'md', hardwareBackButton: true }),
      { provide: Device, useValue: device },
      provideAppInitializer(() => Promise.all([device.prepare(), inject(Settings).load()]).then(() => undefined)),
    ],
  };
}
