/*
 * Drives the sign-up page class directly, without rendering its template, through the chain of
 * check, code, OTP page, register and return. The backend's answers are scripted by request key,
 * and the tests read the recorded requests, toasts, modals and navigation to see where the chain
 * stopped. A key that a test leaves out answers with undefined instead of failing. Each test
 * builds its own kit, and the testing module is reset afterwards so that the next one can
 * configure its providers again.
 */
import { TestBed } from '@angular/core/testing';
import { SignupPage } from './signup.page';
import { Answers, accountKit } from './test-kit';

/**
 * setValue throws when a control is missing or unknown, so this lists every control of the form,
 * the checkbox included.
 */
const FILLED = { name: 'Asha', email: 'asha@example.com', phone: '9876543210', password: 'secret1', conpass: 'secret1', condition: true };
const FREE = { email_status: false, phonenumber_status: false };
const SENT = { Status: { response: true } };

function setup(answers: Answers, otpClosed: 'verified' | 'left' = 'verified') {
  const kit = accountKit(answers);
  // Set before registerClick runs, because the fake modal closes with whatever `result` holds when
  // it is opened. Undefined is how leaving the OTP page without a verified code looks to the
  // caller.
  kit.modals.result = otpClosed === 'verified' ? { status: true } : undefined;
  const page = kit.create(SignupPage);
  page.form.setValue(FILLED);
  return { ...kit, page };
}

describe('SignupPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('the terms checkbox alone enables "Sign Up"', () => {
    const { page } = setup({});
    expect(page.agreedConditions).toBe(false);
    page.conditionsChanged(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(page.agreedConditions).toBe(true);
    page.conditionsChanged(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(page.agreedConditions).toBe(false);
  });

  it('an invalid form sends nothing and shows its messages', async () => {
    const { page, sent } = setup({});
    // Nine digits, one fewer than in FILLED, so the phone is the only field that fails.
    page.form.patchValue({ phone: '987654321' });
    await page.registerClick();
    expect(sent).toEqual([]);
    expect(page.errors('phone')).toEqual(['Please enter a valid phone number']);
  });

  it('checks, sends the code, verifies it on the OTP page, registers as typed and goes back to login', async () => {
    const { page, sent, modals, toasts, navCalls } = setup({ verifyDetails: FREE, generateOtp: SENT, register: { status: 0 } });
    await page.registerClick();
    // The comparison covers order as well as content. The repeated password and the checkbox stay
    // out of the register request.
    expect(sent).toEqual([
      { verb: 'get', key: 'verifyDetails', params: { email: 'asha@example.com', phonenumber: '9876543210' } },
      { verb: 'post', key: 'generateOtp', params: { phonenumber: '9876543210' } },
      { verb: 'post', key: 'register', params: { name: 'Asha', email: 'asha@example.com', phone: '9876543210', password: 'secret1' } },
    ]);
    expect(modals.opened).toEqual([{ page: 'otp', params: { phoneNumber: '9876543210' } }]);
    expect(toasts).toEqual(['Account has been created successfully']);
    expect(navCalls).toEqual(['pop']);
  });

  it.each([
    ['both taken: only the e-mail message', { email_status: true, phonenumber_status: true }, ['Email is already exist']],
    ['phone taken', { email_status: false, phonenumber_status: true }, ['Phone number is already exist']],
    ['an empty answer: no message', null, []],
    ['a failed check', new Error('down'), ['Something went wrong!']],
  ])('%s, and no code is sent', async (_name, details, toasts) => {
    const kit = setup({ verifyDetails: details });
    await kit.page.registerClick();
    // The list ends at the check in every row. With both flags true the e-mail is tested first and
    // returns, which is why the first row expects one toast and not two.
    expect(kit.keys()).toEqual(['verifyDetails']);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.page.showLoader).toBe(false);
  });

  it.each([
    ['no code sent', { Status: { response: false } }],
    ['a failed request', new Error('down')],
  ])('%s: the OTP page is not opened', async (_name, answer) => {
    const { page, modals, keys } = setup({ verifyDetails: FREE, generateOtp: answer });
    await page.registerClick();
    expect(modals.opened).toEqual([]);
    expect(keys()).toEqual(['verifyDetails', 'generateOtp']);
    expect(page.showLoader).toBe(false);
  });

  it('leaving the OTP page registers nothing and says nothing', async () => {
    const { page, keys, toasts } = setup({ verifyDetails: FREE, generateOtp: SENT }, 'left');
    await page.registerClick();
    expect(keys()).toEqual(['verifyDetails', 'generateOtp']);
    expect(toasts).toEqual([]);
    expect(page.showLoader).toBe(false);
    // What was typed has to survive, so that the customer can try again without filling in the
    // form anew.
    expect(page.form.getRawValue()).toEqual(FILLED);
  });

  it.each([
    ['the text "0" is success too', { status: '0' }, 'Account has been created successfully', ['pop']],
    ['another status', { status: 1 }, 'Email or Phone number is already exist', []],
    ['a failed request', new Error('down'), 'Something went wrong. Please try again', []],
  ])('register: %s', async (_name, answer, toast, nav) => {
    const { page, toasts, navCalls } = setup({ verifyDetails: FREE, generateOtp: SENT, register: answer });
    await page.registerClick();
    expect(toasts).toEqual([toast]);
    // Only the created account leaves the page; the other two rows expect an empty navigation
    // list.
    expect(navCalls).toEqual(nav);
    expect(page.showLoader).toBe(false);
  });
});
