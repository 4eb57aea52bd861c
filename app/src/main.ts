import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app.root';
import { Device } from './platform/device';

async function chooseDevice(): Promise<Device> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorDevice } = await import('./platform/capacitor-device');
    return new CapacitorDevice();
  }
  const { BrowserDevice } = await import('./platform/browser-device');
  return new BrowserDevice();
}

chooseDevice()
  .then((device) => bootstrapApplication(AppRoot, appConfig(device)))
  .catch((err) => console.error(err));
