import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { lazyService } from './lazy-service';

/** A page class, or a loader that imports its lazy chunk first. */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

async function resolvePage(page: PageRef): Promise<Type<unknown>> {
  // Component classes carry Angular's definition; anything else is a loader.
  return 'ɵcmp' in page ? (page as Type<unknown>) : (page as () => Promise<Type<unknown>>)();
}

/**
 * The one root navigation stack. Pages never touch IonNav themselves; they
 * ask this service, which unit tests replace with a fake.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private nav: IonNav | null = null;

  /** Called once by the root component with its ion-nav. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  private get stack(): IonNav {
    if (!this.nav) throw new Error('navigation stack not attached yet');
    return this.nav;
  }

  async push(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack.push(await resolvePage(page), params);
  }

  pop(): Promise<boolean> {
    return this.stack.pop();
  }

  popToRoot(): Promise<boolean> {
    return this.stack.popToRoot();
  }

  async setRoot(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack.setRoot(await resolvePage(page), params, { animated: true, direction: 'forward' });
  }

  canGoBack(): Promise<boolean> {
    return this.stack.canGoBack();
  }
}

/** Modal pages above the stack; `open` resolves with the dismissal result (undefined when none). */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly modalCtrl = lazyService(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));

  async open<R = unknown>(page: PageRef, params?: Record<string, unknown>, cssClass?: string): Promise<R | undefined> {
    const modal = await (await this.modalCtrl()).create({ component: await resolvePage(page), componentProps: params, cssClass });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }

  /** Dismisses the top modal page, handing `result` to its opener. */
  async dismiss(result?: unknown): Promise<boolean> {
    return (await this.modalCtrl()).dismiss(result);
  }
}
