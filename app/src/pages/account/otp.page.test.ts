/*
 * Exercises the code page through its real DOM: typing, deleting, pasting and autofill act on the
 * four inputs, and the checks compare their text, the focus and the otp record. The render helper
 * attaches the page to the document and returns small tools that imitate a browser's events. The
 * later cases call submitOtp directly and look at the request sent, the toast shown and what the
 * page handed back when it closed.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OtpPage } from './otp.page';
import { Answers, accountKit } from './test-kit';

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function render(answers: Answers = {}) {
  const kit = accountKit(answers);
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
  const fixture = TestBed.createComponent(OtpPage);
  // The input is set before the first detectChanges, so the page has its number from the first
  // rendering on.
  fixture.componentRef.setInput('phoneNumber', '9876543210');
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Focus works only on elements attached to the document; on a detached fixture
  // document.activeElement would never be one of the boxes.
  document.body.appendChild(el);
  const boxes = () => Array.from(el.querySelectorAll<HTMLInputElement>('input.otp-box'));
  // Gives -1 when the focus is on none of the boxes.
  const focused = () => boxes().indexOf(document.activeElement as HTMLInputElement);
  /** A key pressed in the focused box: its text changes as the key does, then the key is released. */
  const press = (key: string) => {
    const box = document.activeElement as HTMLInputElement;
    if (key === 'Backspace') box.value = '';
    else if (key.length === 1) box.value = key;
    // The input event comes before keyup, as in a browser. The page stores the digit on input and
    // moves the focus on keyup, judging by the text the box then holds.
    if (key === 'Backspace' || key.length === 1) box.dispatchEvent(new Event('input', { bubbles: true }));
    box.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    fixture.detectChanges();
  };
  const paste = (index: number, text: string) => {
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
    boxes()[index].dispatchEvent(event);
    fixture.detectChanges();
    // Returned so that a case can check defaultPrevented.
    return event;
  };
  return { ...kit, fixture, el, boxes, focused, press, paste, page: fixture.componentInstance };
}

describe('OtpPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    // The host elements were appended by hand; boxes left over from one case could still hold the
    // focus in the next.
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it("offers the phone's code autofill and a numeric keypad on every box", () => {
    const { boxes } = render();
    expect(boxes()).toHaveLength(4);
    for (const box of boxes()) {
      expect(box.getAttribute('autocomplete')).toBe('one-time-code');
      expect(box.getAttribute('inputmode')).toBe('numeric');
      expect(box.getAttribute('aria-label')).toMatch(/^Digit [1-4] of 4$/);
    }
  });

  it('typing moves the focus right box by box; deleting steps back left', () => {
    const { boxes, focused, press, page } = render();
    boxes()[0].focus();
    for (const digit of ['4', '0', '7']) press(digit);
    expect(focused()).toBe(3);
    press('2');
    // The last box has no neighbour to the right, so the focus stays at index 3 after the fourth
    // digit.
    expect(focused()).toBe(3);
    expect(page.otp).toEqual({ otp1: '4', otp2: '0', otp3: '7', otp4: '2' });
    press('Backspace');
    // Emptying box 3 moves the focus to box 2 on the same key press, so the next Backspace clears
    // the 7 there and moves on to box 1.
    expect(focused()).toBe(2);
    press('Backspace');
    expect(focused()).toBe(1);
    expect(boxes().map((b) => b.value)).toEqual(['4', '0', '', '']);
  });

  it('Tab and the arrows move on freely, also into an empty box', () => {
    const { boxes, focused, press } = render();
    boxes()[0].focus();
    press('5');
    expect(focused()).toBe(1);
    // Box 1 is empty, so without the exception for navigation keys a release of Tab would send the
    // focus back to box 0.
    press('Tab');
    press('Shift');
    press('ArrowLeft');
    expect(focused()).toBe(1);
  });

  // The two rows take different paths: the paste is stripped of its spaces in onPaste, while
  // autofill puts four digits into one box and reaches onInput. Both end in the same spreading
  // step.
  it.each([
    ['a pasted code', (r: ReturnType<typeof render>) => r.paste(0, '8 3 1 9')],
    [
      'an autofilled code',
      (r: ReturnType<typeof render>) => {
        const box = r.boxes()[0];
        box.value = '8319';
        box.dispatchEvent(new Event('input', { bubbles: true }));
        r.fixture.detectChanges();
      },
    ],
  ])('%s in the first box fills all four and focuses the last', (_name, fill) => {
    const r = render();
    r.boxes()[0].focus();
    fill(r);
    expect(r.boxes().map((b) => b.value)).toEqual(['8', '3', '1', '9']);
    expect(r.page.otp).toEqual({ otp1: '8', otp2: '3', otp3: '1', otp4: '9' });
    expect(r.focused()).toBe(3);
  });

  it('a paste never puts more than one character in a box, and letters are dropped', () => {
    const r = render();
    // The digits left are 12345. Starting at index 2, the 1 and the 2 fill the last two boxes and
    // the remaining three are dropped.
    const event = r.paste(2, 'ab12345');
    // Without preventDefault the browser would also insert the pasted text into the box itself.
    expect(event.defaultPrevented).toBe(true);
    expect(r.boxes().map((b) => b.value)).toEqual(['', '', '1', '2']);
  });

  it('"Submit" with a box empty says so and sends nothing', async () => {
    const { page, toasts, sent } = render();
    // otp4 is missing altogether, which must count as empty just like a box that was cleared.
    page.otp = { otp1: '1', otp2: '2', otp3: '3' };
    await page.submitOtp();
    expect(toasts).toEqual(['Please enter valid OTP']);
    expect(sent).toEqual([]);
  });

  it('a right code is sent as the joined text and closes the page with status true', async () => {
    const { page, sent, modals } = render({ verifyOtp: { verificationstatus: { response: true } } });
    page.otp = { otp1: '0', otp2: '0', otp3: '1', otp4: '2' };
    await page.submitOtp();
    // The code travels as text, because as a number 0012 would lose its leading zeros. It also
    // shows that a 0 counts as a filled box.
    expect(sent).toEqual([{ verb: 'post', key: 'verifyOtp', params: { otp: '0012', phonenumber: '9876543210' } }]);
    expect(modals.dismissed).toEqual([[{ status: true }]]);
    expect(page.showLoader).toBe(false);
  });

  it('a wrong code empties the boxes and the page stays open', async () => {
    const { page, toasts, modals, boxes, fixture } = render({ verifyOtp: { verificationstatus: { response: false } } });
    page.otp = { otp1: '1', otp2: '2', otp3: '3', otp4: '4' };
    // Draws the four digits first; otherwise the boxes would be empty from the start and the later
    // check would prove nothing.
    fixture.detectChanges();
    await page.submitOtp();
    fixture.detectChanges();
    expect(toasts).toEqual(['OTP verification failed. Please enter valid OTP']);
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '']);
    // The page must remain open so that another code can be typed.
    expect(modals.dismissed).toEqual([]);
  });

  it('a failed request keeps the digits', async () => {
    const { page, toasts, boxes, fixture } = render({ verifyOtp: new Error('down') });
    page.otp = { otp1: '1', otp2: '2', otp3: '3', otp4: '4' };
    await page.submitOtp();
    await flush();
    fixture.detectChanges();
    expect(toasts).toEqual(['Something went wrong!']);
    // The request failed before the code was judged, so the digits may still be right and can be
    // sent again.
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '3', '4']);
    expect(page.showLoader).toBe(false);
  });

  it('the back arrow closes with no result', () => {
    const { el, modals } = render();
    (el.querySelector('ion-header ion-button') as HTMLElement).click();
    // The inner list is empty: the page was closed once and nothing was handed over, which
    // verifiedByOtp turns into false.
    expect(modals.dismissed).toEqual([[]]);
  });
});
