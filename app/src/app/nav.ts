import { ElementRef, Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { Title } from '@angular/platform-browser';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Device } from '../platform/device';
import { lazyService } from './lazy-service';

/** A page class, or a loader that imports its lazy chunk first. */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

async function resolvePage(page: PageRef): Promise<Type<unknown>> {
  // A component class is reflected by Angular; anything else is a loader.
  return reflectComponentType(page as Type<unknown>) ? (page as Type<unknown>) : (page as () => Promise<Type<unknown>>)();
}

/** The ion-nav element, as far as the history needs it. */
export interface NavElement {
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  getLength(): Promise<number>;
}

/** The text of a page's header title, blanks collapsed; empty when it has none. */
export function headerTitle(page: Element | undefined | null): string {
  return (page?.querySelector('ion-header ion-title')?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The one root navigation stack. Pages never touch IonNav themselves; they
 * ask this service, which unit tests replace with a fake.
 *
 * One navigation per tap: a push or root change to a page while one to the
 * same page is still under way (a double tap) is dropped and answers false.
 * Moves to other pages and steps back are queued by the stack as they come.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly device = inject(Device);
  private readonly title = inject(Title);
  private nav: IonNav | null = null;
  private element: NavElement | undefined;
  /** Pages a push or root change is under way to. */
  private readonly moving = new Set<PageRef>();

  /** Called once by the root component with its ion-nav and that element. */
  attach(nav: IonNav, element?: NavElement): void {
    this.nav = nav;
    this.element = element;
    // Every change of the stack (also the toolkit's own back control) keeps the browser history in step.
    element?.addEventListener('ionNavDidChange', () => {
      void element.getLength().then((length) => this.device.syncHistory(Math.max(0, length - 1)));
      // The document title follows the page in view: its header title where it has one
      // (pages with a header of their own set their title themselves).
      void nav.getActive?.().then((view) => {
        const text = headerTitle(view?.element);
        if (text) this.title.setTitle(text);
      });
    });
  }

  private get stack(): IonNav {
    if (!this.nav) throw new Error('navigation stack not attached yet');
    return this.nav;
  }

  push(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    return this.once(page, async () => {
      const component = await resolvePage(page);
      // The history entry comes with the tap, not after the transition, so an early Back finds it.
      if (this.element) this.device.syncHistory(await this.element.getLength());
      return this.stack.push(component, params);
    });
  }

  pop(): Promise<boolean> {
    return this.stack.pop();
  }

  popToRoot(): Promise<boolean> {
    return this.stack.popToRoot();
  }

  setRoot(page: PageRef, params?: Record<string, unknown>): Promise<boolean> {
    return this.once(page, async () => this.stack.setRoot(await resolvePage(page), params, { animated: true, direction: 'forward' }));
  }

  canGoBack(): Promise<boolean> {
    return this.stack.canGoBack();
  }

  private async once(page: PageRef, move: () => Promise<boolean>): Promise<boolean> {
    if (this.moving.has(page)) return false;
    this.moving.add(page);
    try {
      return await move();
    } finally {
      this.moving.delete(page);
    }
  }
}

/** The modal element a page sits in. */
interface ModalElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Modal pages above the stack; `open` resolves with the dismissal result
 * (undefined when none). A page already open (or opening) is not opened a
 * second time: that open resolves with undefined at once.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly modalCtrl = lazyService(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  private readonly openPages = new Set<PageRef>();

  async open<R = unknown>(page: PageRef, params?: Record<string, unknown>, cssClass?: string): Promise<R | undefined> {
    if (this.openPages.has(page)) return undefined;
    this.openPages.add(page);
    try {
      const modal = await (await this.modalCtrl()).create({ component: await resolvePage(page), componentProps: params, cssClass });
      await modal.present();
      const { data } = await modal.onDidDismiss<R>();
      return data ?? undefined;
    } finally {
      this.openPages.delete(page);
    }
  }

  /**
   * Dismisses the modal that holds `from` (a page's own element), handing
   * `result` to its opener; any other modal above or below stays open.
   */
  dismiss(from: ElementRef<HTMLElement> | HTMLElement, result?: unknown): Promise<boolean> {
    const element = from instanceof ElementRef ? from.nativeElement : from;
    const modal = element.closest('ion-modal') as ModalElement | null;
    return modal ? modal.dismiss(result) : Promise.resolve(false);
  }
}
