import { Component, ElementRef, Type, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Device } from '../platform/device';
import { FIRST_PAGE, LaunchPage, launchPage } from './launch';
import { Nav, type NavElement } from './nav';
import { RootNavComponent } from './root-nav';
import { NetworkProvider } from './network.provider';
import { Pages } from './pages';
import { ApiProvider } from '../backend/api.provider';
import { Modals } from './nav';
import { POPOVER_MODAL_CLASS, wantsPopover } from './popover-rule';
import { BackButtonService } from './back-button';
import { PushService } from './push';

export const CLICK_SOUND_CLASSES = ['button', 'bar-button', 'back-button', 'card', 'item', 'select', 'sound-click'];
export const HEADER_COLOR = '#002F47';

@Component({
  selector: 'app-root',
  imports: [IonApp, RootNavComponent],
  // The toolkit hides the element with this id from assistive technology while a
  // modal, alert or other overlay is open, so only the overlay can be read and used.
  template: `<ion-app>
    <ion-nav id="ion-view-container-root" [root]="rootComponent" (ionNavDidChange)="push.navChanged()"></ion-nav>
  </ion-app>`,
})
export class AppRoot {
  private readonly device = inject(Device);
  private readonly network = inject(NetworkProvider);
  private readonly navService = inject(Nav);
  private readonly api = inject(ApiProvider);
  private readonly modals = inject(Modals);
  private readonly backButton = inject(BackButtonService);
  readonly push = inject(PushService);

  /** Chosen once, when the root is created. */
  readonly rootPage: LaunchPage = launchPage(this.device.storage);
  /** Undefined until the first page's chunk has loaded (ion-nav ignores undefined, not null). */
  rootComponent: Type<unknown> | undefined = undefined;

  private navComponent?: RootNavComponent;
  private navEl?: NavElement;
  @ViewChild(RootNavComponent, { static: true }) set navRef(nav: RootNavComponent) {
    this.navComponent = nav;
    this.attachNav();
  }
  @ViewChild(RootNavComponent, { static: true, read: ElementRef }) set navElement(ref: ElementRef<HTMLElement>) {
    this.navEl = ref.nativeElement as unknown as NavElement;
    this.attachNav();
  }

  constructor() {
    // The first page shows at once; the start-up steps wait for the platform.
    const first = inject(FIRST_PAGE, { optional: true });
    if (first?.page === this.rootPage) this.rootComponent = first.component;
    else Pages[this.rootPage]().then((page) => (this.rootComponent = page));
    this.backButton.installDefault();
    this.device.ready().then((source) => this.startUp(source));
  }

  /** Start-up sequence, in its order, once the platform is ready. */
  async startUp(source: 'native' | 'browser'): Promise<void> {
    await this.step(() => this.device.statusBar({ overlaysWebView: false, backgroundColor: HEADER_COLOR, style: 'blackTranslucent' }));
    await this.step(() => this.device.headerColor(HEADER_COLOR));
    await this.step(() => this.device.hideSplash());
    if (source === 'native') this.device.enableClickSounds(CLICK_SOUND_CLASSES);
    this.network.initializeNetworkEvents();
    this.initPushNotification();
    if (this.rootPage === 'home') this.getAds();
  }

  /** Registers for push on a phone; a plain browser has no push and only notes it. */
  initPushNotification(): void {
    this.push.initPushNotification();
  }

  /** Asks for an update notice or an interstitial advert; shown only when a mode is switched on. */
  getAds(): void {
    this.api.getFromAPI({ key: 'getaAds' }).then(
      (result) => {
        // The opener ignores how the notice is dismissed.
        if (wantsPopover(result))
          this.modals.open(Pages.popover, { result }, POPOVER_MODAL_CLASS).catch((err) => console.log('notice not shown', err));
      },
      (err) => console.log('getaAds failed', err),
    );
  }

  /** The Nav service gets the stack once both of its handles are there. */
  private attachNav(): void {
    if (this.navComponent && this.navEl) this.navService.attach(this.navComponent, this.navEl);
  }

  private async step(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (err) {
      console.log('start-up step failed', err);
    }
  }
}
