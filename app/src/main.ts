import type { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app.root';
import { FIRST_PAGE, launchPage } from './app/launch';
import { Pages } from './app/pages';
import { BrowserDevice } from './platform/browser-device';
import { Device } from './platform/device';
import { inPhoneShell, type ShellWindow } from './platform/phone-shell';

async function start(): Promise<void> {
  let device: Device;
  const extra: Provider[] = [];
  if (inPhoneShell(window as ShellWindow)) {
    // The phone's plugins load only on a phone, where the chunk is a local file.
    const { CapacitorDevice } = await import('./platform/capacitor-device');
    device = new CapacitorDevice();
  } else {
    device = new BrowserDevice();
    // The browser's store is readable at once, and index.html has preloaded the
    // first page's chunks: the app starts once that page's code has run, so the
    // root's first render shows the page, with no frame of an empty stack and
    // no wait for the import's tasks after the start-up work. A chunk that
    // fails to load leaves the root to try again itself.
    const page = launchPage(device.storage);
    const component = await Pages[page]().catch(() => undefined);
    if (component) extra.push({ provide: FIRST_PAGE, useValue: { page, component } });
  }
  await bootstrapApplication(AppRoot, appConfig(device, extra));
}

start().catch((err) => console.error(err));
