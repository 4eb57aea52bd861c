/*
 * Runs one suite against both text pages, which differ in title, request and answer field. Each
 * test builds the page over a stub backend whose answer it supplies, lets pending promises settle,
 * renders, and inspects the DOM. The stubs also record requests and toasts, so a test can check
 * what was sent and which message appeared.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GeneralService } from '../../app/general.service';
import { ApiProvider } from '../../backend/api.provider';
import { AboutPage } from './about.page';
import { TermsPage } from './terms.page';

/**
 * A zero timer fires after the queued promise callbacks, so load has consumed a settled answer by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(page: Type<TermsPage | AboutPage>, answer: () => Promise<unknown>) {
  const requests: unknown[] = [];
  const toasts: string[] = [];
  // The request goes out in the page's constructor, so the stubs must be registered before
  // createComponent.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: ApiProvider, useValue: { getFromAPI: (req: unknown) => (requests.push(req), answer()) } },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
    ],
  });
  const fixture = TestBed.createComponent(page);
  const el: HTMLElement = fixture.nativeElement;
  // Settles first and renders second: rendering before load has finished would draw the loader
  // instead of the content block.
  const render = async () => {
    await flush();
    fixture.detectChanges();
    return { block: el.querySelector('.page-content'), spinner: el.querySelector('ion-spinner') };
  };
  return { fixture, el, render, requests, toasts };
}

// page, its title, the request it sends, the answer field it shows
const PAGES: [string, Type<TermsPage | AboutPage>, string, unknown, string][] = [
  ['TermsPage', TermsPage, 'Terms & Conditions', { key: 'terms', params: { app_id: 1 } }, 'TermsAndCondition'],
  ['AboutPage', AboutPage, 'About Us', { key: 'about' }, 'Aboutus'],
];

describe.each(PAGES)('%s', (_name, page, title, request, field) => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Angular notes each sanitised value in development builds.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('asks once when created, with the loader, and shows the answer field as markup', async () => {
    // Holding the resolver keeps the request pending, so the loader state can be checked before
    // the answer is given.
    let answer!: (v: unknown) => void;
    const { fixture, el, render, requests } = setup(page, () => new Promise((r) => (answer = r)));
    // The test has not called detectChanges yet, so the request comes from construction, not from
    // a lifecycle hook.
    expect(requests).toEqual([request]);
    expect(fixture.componentInstance.showLoader).toBe(true);
    fixture.detectChanges();
    expect(el.querySelector('ion-title')?.textContent).toBe(title);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('.page-content')).toBeNull();
    answer({ [field]: '<h2>Hello</h2><p>Second <b>line</b></p>' });
    const { block, spinner } = await render();
    expect(spinner).toBeNull();
    expect(block?.querySelector('h2')?.textContent).toBe('Hello');
    expect(block?.querySelector('p b')?.textContent).toBe('line');
    expect(requests).toHaveLength(1);
  });

  it('markup with a script, event handlers and a script address shows its text and nothing runs', async () => {
    const ran = vi.fn();
    // Inline handlers look names up on window, so the spy has to be global for a surviving ran()
    // to reach it.
    (window as unknown as { ran: () => void }).ran = ran;
    const markup =
      '<p id="a" onclick="ran()">Kept text</p><script>ran()</script>' +
      '<img src="x.png" onerror="ran()" onload="ran()"><a href="javascript:ran()">link</a><svg onload="ran()"></svg>';
    const { render } = setup(page, () => Promise.resolve({ [field]: markup }));
    const { block } = await render();
    expect(block?.textContent).toContain('Kept text');
    expect(block?.querySelector('script')).toBeNull();
    expect(block?.querySelector('svg')).toBeNull();
    // Flattens the surviving attributes to texts such as src=x.png, so one filter can check
    // handler names and script addresses in values.
    const attributes = [...block!.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => `${a.name}=${a.value}`));
    // A script address is kept only as an inert "unsafe:" one.
    expect(attributes.filter((a) => a.startsWith('on') || /=(?!unsafe:)javascript:/.test(a))).toEqual([]);
    // The paragraph carried the onclick, so this click would call the spy if the handler had
    // survived.
    block!.querySelector('p')!.click();
    await flush();
    expect(ran).not.toHaveBeenCalled();
  });

  it.each([
    ['the field as the empty text', { [field]: '' }],
    ['an empty body', null],
    ['a record without the field', { other: 'x' }],
  ])('%s: an empty page under the title, no loader, no message', async (_case, answer) => {
    const { el, render, toasts } = setup(page, () => Promise.resolve(answer));
    const { block, spinner } = await render();
    expect(spinner).toBeNull();
    // A missing block would give undefined, not the empty text, so this also proves that the block
    // is rendered.
    expect(block?.innerHTML).toBe('');
    expect(el.querySelector('ion-title')?.textContent).toBe(title);
    expect(toasts).toEqual([]);
  });

  it('a failed request: the loader goes, the toast, and an empty content block', async () => {
    const { render, toasts } = setup(page, () => Promise.reject(new Error('offline')));
    const { block, spinner } = await render();
    expect(spinner).toBeNull();
    expect(block?.innerHTML).toBe('');
    expect(toasts).toEqual(['Something went wrong. Please try again']);
  });
});
