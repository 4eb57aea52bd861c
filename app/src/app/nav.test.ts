/*
 * Tests Modals and Nav with the toolkit replaced by small stubs. In the Modals part a created
 * modal stays open until dismissModal settles its onDidDismiss promise. In the Nav part a push
 * stays under way until finishPush, and the history depths are read from the fake device. Both
 * services reach their stubs only after some awaits, so the tests wait for the recorded call
 * before they settle it.
 */
import { Title } from '@angular/platform-browser';
import { Component, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { Modals, Nav } from './nav';

@Component({ selector: 'page-a', template: '' })
class SamplePage {}

/** A modal element as the toolkit makes it, holding one page element. */
function modalWith(tag: string) {
  const modal = document.createElement('ion-modal') as unknown as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  // Each modal gets its own spy, so a test can tell which of two was asked to close.
  modal.dismiss = vi.fn(async () => true);
  const page = modal.appendChild(document.createElement(tag));
  document.body.appendChild(modal);
  return { modal, page };
}

describe('Modals', () => {
  let created: unknown[];
  let dismissModal: (data?: unknown) => void;

  beforeEach(() => {
    created = [];
    const modalCtrl = {
      create: async (opts: unknown) => {
        created.push(opts);
        let done!: (v: { data?: unknown }) => void;
        // The resolver is taken out of the promise, so the modal counts as open until a test calls
        // dismissModal. That variable follows the modal created last.
        const dismissed = new Promise<{ data?: unknown }>((r) => (done = r));
        dismissModal = (data) => done({ data });
        return { present: async () => {}, onDidDismiss: () => dismissed };
      },
      dismiss: vi.fn(),
    };
    // Modals still imports the real controller class, but only as a token: lazyService asks the
    // injector first and gets this stub.
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modalCtrl }] });
  });

  // The body is shared by the tests, so the modals that modalWith appends are taken out again.
  afterEach(() => document.body.replaceChildren());

  it('dismisses the modal that holds the caller, not the one on top, and hands it the result', async () => {
    const below = modalWith('page-location');
    const above = modalWith('page-popover');
    const modals = TestBed.inject(Modals);
    await modals.dismiss(new ElementRef(below.page), { place_id: 'P' });
    expect(below.modal.dismiss).toHaveBeenCalledWith({ place_id: 'P' });
    expect(above.modal.dismiss).not.toHaveBeenCalled();
    // The controller's dismiss, given no id, closes the overlay on top, so it must stay out of
    // this path.
    expect(TestBed.inject(ModalController).dismiss).not.toHaveBeenCalled();

    // A bare element works as well as an ElementRef; without a result the modal is handed
    // undefined.
    await modals.dismiss(above.page);
    expect(above.modal.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('a page outside any modal dismisses nothing', async () => {
    const other = modalWith('page-popover');
    const loose = document.body.appendChild(document.createElement('page-shops'));
    // closest() finds no ion-modal around this page, so the answer is false and the modal that is
    // open stays untouched.
    await expect(TestBed.inject(Modals).dismiss(loose)).resolves.toBe(false);
    expect(other.modal.dismiss).not.toHaveBeenCalled();
  });

  it('opens a page once while it is open (a double tap), and again after it closed', async () => {
    const modals = TestBed.inject(Modals);
    // Kept in a constant because open pages are compared by reference: a second, identical arrow
    // function would count as another page.
    const loader = async () => SamplePage;
    const first = modals.open(loader);
    // The first open is still pending here, so this await can only end if the second call returns
    // without waiting for the dismissal.
    await expect(modals.open(loader)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    dismissModal({ place_id: 'P' });
    await expect(first).resolves.toEqual({ place_id: 'P' });

    const again = modals.open(loader);
    // Until the second create has run, dismissModal still belongs to the first modal, and calling
    // it would leave `again` pending.
    await vi.waitFor(() => expect(created).toHaveLength(2));
    dismissModal();
    await expect(again).resolves.toBeUndefined();
  });
});

describe('Nav', () => {
  let device: FakeDevice;
  let pushed: unknown[];
  // Resolvers of the pushes under way. finishPush empties the list as it runs them, so a later
  // call ends only newer pushes.
  let finishers: (() => void)[];
  /** Ends every push under way. */
  const finishPush = () => finishers.splice(0).forEach((finish) => finish());
  let nav: Nav;

  beforeEach(() => {
    device = new FakeDevice();
    pushed = [];
    finishers = [];
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    nav = TestBed.inject(Nav);
    const stack = {
      push: (page: unknown, params: unknown) => {
        // Recorded when the push starts, not when it ends, so a test can look at a push whose
        // transition is still running.
        pushed.push([page, params]);
        return new Promise<boolean>((r) => finishers.push(() => r(true)));
      },
    };
    // One root page plus the pushes started so far: the length reads 1 before the first push
    // reaches the stack and 2 after it.
    const element = Object.assign(document.createElement('ion-nav'), { getLength: async () => 1 + pushed.length });
    nav.attach(stack as unknown as IonNav, element);
  });

  it('takes a page class as it is and a loader by loading it', async () => {
    const direct = nav.push(SamplePage, { record: 1 });
    await vi.waitFor(() => expect(pushed).toEqual([[SamplePage, { record: 1 }]]));
    finishPush();
    await direct;
    const loaded = nav.push(async () => SamplePage);
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    // The arrow function has no component metadata, so Nav calls it and hands the stack the class
    // it yields, not the loader. Params left out arrive as undefined.
    expect(pushed[1]).toEqual([SamplePage, undefined]);
    finishPush();
    await loaded;
  });

  it('a move to another page while one runs is queued, not dropped', async () => {
    const first = nav.push(SamplePage);
    // The guard compares references, and this loader is not the same reference as the class it
    // yields, so it counts as another page.
    const other = nav.push(async () => SamplePage);
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    finishPush();
    await Promise.all([first, other]);
  });

  it('one navigation per tap: a push to the same page while one runs is dropped; the next one after it goes', async () => {
    const first = nav.push(SamplePage);
    // The first push marks its page synchronously, before its first await, so a call in the same
    // turn is already refused.
    await expect(nav.push(SamplePage)).resolves.toBe(false);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    finishPush();
    await expect(first).resolves.toBe(true);

    // The mark is removed in a finally block when the first push settles, so the same page is free
    // again.
    const next = nav.push(SamplePage);
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    finishPush();
    await expect(next).resolves.toBe(true);
  });

  it('a push adds its history entry at once, before its transition ends', async () => {
    const pushing = nav.push(SamplePage);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // The length read just before the push is the depth after it: 1 page now, 2 after the push,
    // hence 1 step back. The stub sends no ionNavDidChange, so this entry can only come from push
    // itself.
    expect(device.historyDepths).toEqual([1]);
    finishPush();
    await pushing;
  });

  it('tells the device each new depth of the stack, for the browser history', async () => {
    const element = document.createElement('ion-nav') as HTMLElement & { getLength(): Promise<number> };
    let length = 1;
    element.getLength = async () => length;
    // The empty object has no getActive; the listener calls it optionally, so the title part is
    // skipped and only the depth is reported.
    nav.attach({} as IonNav, element);
    // The depth is the length less the root page: 3 pages give 2, and a lone root gives 0.
    length = 3;
    element.dispatchEvent(new Event('ionNavDidChange'));
    await vi.waitFor(() => expect(device.historyDepths).toEqual([2]));
    length = 1;
    element.dispatchEvent(new Event('ionNavDidChange'));
    await vi.waitFor(() => expect(device.historyDepths).toEqual([2, 0]));
  });

  it('names the document after the header title of the page in view; a page without one keeps the title it set', async () => {
    const title = TestBed.inject(Title);
    const element = Object.assign(document.createElement('ion-nav'), { getLength: async () => 1 });
    let active: HTMLElement = document.createElement('div');
    // The line breaks and double blanks between the spans must shrink to single blanks, and the
    // outer ones must go.
    active.innerHTML =
      '<ion-header><ion-toolbar><ion-title>\n  <span>My Cart</span>\n  <span>2 Items</span>\n</ion-title></ion-toolbar></ion-header>';
    // getActive reads the variable at each event, so assigning a new element to `active` below is
    // enough to change the page in view.
    nav.attach({ getActive: async () => ({ element: active }) } as unknown as IonNav, element);
    title.setTitle('Before');
    element.dispatchEvent(new Event('ionNavDidChange'));
    await vi.waitFor(() => expect(title.getTitle()).toBe('My Cart 2 Items'));

    active = document.createElement('div');
    active.innerHTML = '<ion-header><ion-toolbar><span>Own header</span></ion-toolbar></ion-header>';
    title.setTitle('Set by the page');
    element.dispatchEvent(new Event('ionNavDidChange'));
    // The expected outcome is that nothing changes, which waitFor would accept at once. The pause
    // gives the listener's promises time to settle, so a wrong title would show.
    await new Promise((r) => setTimeout(r, 10));
    expect(title.getTitle()).toBe('Set by the page');
  });
});
