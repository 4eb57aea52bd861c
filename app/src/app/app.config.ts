import { ApplicationConfig, Provider, provideAppInitializer, provideZoneChangeDetection, inject } from '@angular/core';
import { ApiProvider } from '../backend/api.provider';
import { Settings } from '../backend/settings';
import { startHomeLoads } from '../pages/home/home-start';
import { Device } from '../platform/device';
import { provideIonic } from './ionic';
import { launchPage } from './launch';

/** App-wide providers; the device layer is chosen in main.ts before bootstrap. */
export function appConfig(device: Device, extra: Provider[] = []): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      // hardwareBackButton: the toolkit turns a "backbutton" event on document into its
      // ionBackButton handlers in a browser too (a phone fires that event natively).
      provideIonic({ mode: 'md', hardwareBackButton: true }),
      { provide: Device, useValue: device },
      ...extra,
      provideAppInitializer(() => {
        const settings = inject(Settings);
        const api = inject(ApiProvider);
        return Promise.all([device.prepare(), settings.load()]).then(() => {
          // A returning customer's home page: its loads need only the settings, not the page's code.
          // In a browser index.html has sent them already (the request layer takes those); a phone's
          // store is out of its reach, so there they start here.
          if (device.isNative() && launchPage(device.storage) === 'home') startHomeLoads(api, settings);
        });
      }),
    ],
  };
}
