import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app.root';
import { launchPage } from './app/launch';
import { Pages } from './app/pages';
import { BrowserDevice } from './platform/browser-device';
import { Device } from './platform/device';
import { inPhoneShell, type ShellWindow } from './platform/phone-shell';

async function start(): Promise<void> {
  let device: Device;
  if (inPhoneShell(window as ShellWindow)) {
    // The phone's plugins load only on a phone, where the chunk is a local file.
    const { CapacitorDevice } = await import('./platform/capacitor-device');
    device = new CapacitorDevice();
  } else {
    device = new BrowserDevice();
    // The browser's store is readable at once: fetch the first page's chunk
    // while the settings load, instead of after them.
    void Pages[launchPage(device.storage)]().catch(() => undefined);
  }
  await bootstrapApplication(AppRoot, appConfig(device));
}

start().catch((err) => console.error(err));
