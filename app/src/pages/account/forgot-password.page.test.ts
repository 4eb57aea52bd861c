/*
 * Takes ForgotPasswordPage through its two stages: checking the number and sending a code, then
 * setting a new password once the OTP page reports the code as verified. accountKit is given the
 * answers by request key and records requests, toasts, opened pages and navigation, which the
 * tests compare in order. isOTPGenerated tells which stage the page is in.
 */
import { TestBed } from '@angular/core/testing';
import { ForgotPasswordPage } from './forgot-password.page';
import { Answers, accountKit } from './test-kit';

function setup(answers: Answers, otpClosed: 'verified' | 'left' = 'verified') {
  const kit = accountKit(answers);
  // Set before any click, because resetClick opens the OTP page and acts on this result. undefined
  // stands for a page closed without a verified code.
  kit.modals.result = otpClosed === 'verified' ? { status: true } : undefined;
  const page = kit.create(ForgotPasswordPage);
  // A number that passes the pattern, so a test has to set the phone only when it wants another
  // one.
  page.resetform.setValue({ phone: '9876543210' });
  return { ...kit, page };
}

const KNOWN = { phonenumber_status: true };

describe('ForgotPasswordPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('nine digits: the pattern message and nothing sent', async () => {
    const { page, sent } = setup({});
    page.resetform.setValue({ phone: '987654321' });
    await page.resetClick();
    expect(sent).toEqual([]);
    expect(page.resetErrors('phone')).toEqual(['Please enter a valid phone number']);
  });

  it('the whole road: known number, code sent and verified, new password, back to login', async () => {
    const { page, sent, modals, toasts, navCalls } = setup({
      verifyDetails: KNOWN,
      forgotpassword: { status: 'Success' },
      resetpassword: { status: 'Success' },
    });
    await page.resetClick();
    expect(page.isOTPGenerated).toBe(true);
    expect(modals.opened).toEqual([{ page: 'otp', params: { phoneNumber: '9876543210' } }]);
    page.passwordform.setValue({ password: 'newpass', conpass: 'newpass' });
    await page.updatePasswordClick();
    // The order matters: the number is checked before a code is requested, and the reset comes
    // last. It carries the phone number from the first form, while conpass is not sent.
    expect(sent).toEqual([
      { verb: 'get', key: 'verifyDetails', params: { phonenumber: '9876543210' } },
      { verb: 'post', key: 'forgotpassword', params: { phonenumber: '9876543210' } },
      { verb: 'post', key: 'resetpassword', params: { phonenumber: '9876543210', NewPassword: 'newpass' } },
    ]);
    expect(toasts).toEqual(['Password has been reset. Please continue login']);
    expect(navCalls).toEqual(['pop']);
  });

  it.each([
    ['an unknown number', { verifyDetails: { phonenumber_status: false } }, ['Phone number is not exist'], ['verifyDetails']],
    ['an empty check answer', { verifyDetails: null }, ['Phone number is not exist'], ['verifyDetails']],
    ['a failed check', { verifyDetails: new Error('down') }, ['Something went wrong!'], ['verifyDetails']],
    [
      'a failed code request',
      { verifyDetails: KNOWN, forgotpassword: new Error('down') },
      ['Something went wrong!'],
      ['verifyDetails', 'forgotpassword'],
    ],
  ])('%s: stage 1 stays, no OTP page', async (_name, answers, toasts, keys) => {
    const kit = setup(answers);
    await kit.page.resetClick();
    expect(kit.toasts).toEqual(toasts);
    // The last key shows where the page stopped: an unknown number or a failed check must not lead
    // to a code request.
    expect(kit.keys()).toEqual(keys);
    expect(kit.modals.opened).toEqual([]);
    expect(kit.page.isOTPGenerated).toBe(false);
    expect(kit.page.showLoader).toBe(false);
  });

  it('closing the OTP page leaves stage 1 with the number, and the reset cannot be sent', async () => {
    const { page, keys } = setup({ verifyDetails: KNOWN, forgotpassword: { status: 'Success' } }, 'left');
    await page.resetClick();
    expect(page.isOTPGenerated).toBe(false);
    expect(page.resetform.getRawValue()).toEqual({ phone: '9876543210' });
    // These values pass the password checks in the full run above, so it is the missing
    // verification that holds the request back, not the form.
    page.passwordform.setValue({ password: 'newpass', conpass: 'newpass' });
    await page.updatePasswordClick();
    expect(keys()).toEqual(['verifyDetails', 'forgotpassword']);
  });

  it('stage 2 checks its own form: a short or unmatched password sends nothing', async () => {
    const { page, keys } = setup({ verifyDetails: KNOWN, forgotpassword: { status: 'Success' } });
    await page.resetClick();
    // Breaks both rules at once: "abcde" has five characters where six are needed, and "abcdf"
    // differs from it in the last one.
    page.passwordform.setValue({ password: 'abcde', conpass: 'abcdf' });
    await page.updatePasswordClick();
    expect(page.passwordErrors('password')).toEqual(['Passwords must contain min of 6 charectors']);
    expect(page.passwordErrors('conpass')).toEqual(['Passwords are not matching']);
    // Both keys come from stage 1; a resetpassword entry would mean the form had been sent
    // unchecked.
    expect(keys()).toEqual(['verifyDetails', 'forgotpassword']);
  });

  it.each([
    ['a failed reset', new Error('down')],
    ['an empty answer', null],
  ])('%s keeps stage 2 with the values typed', async (_name, answer) => {
    // An Error stands for a request that fails, null for one that is answered with nothing; the
    // page has to treat them alike.
    const { page, toasts, navCalls } = setup({ verifyDetails: KNOWN, forgotpassword: { status: 'Success' }, resetpassword: answer });
    await page.resetClick();
    page.passwordform.setValue({ password: 'newpass', conpass: 'newpass' });
    await page.updatePasswordClick();
    expect(toasts).toEqual(['Something went wrong!']);
    expect(navCalls).toEqual([]);
    // The code stays verified after a failed reset, so the customer can send again without asking
    // for a new one.
    expect(page.isOTPGenerated).toBe(true);
    expect(page.showLoader).toBe(false);
    expect(page.passwordform.getRawValue()).toEqual({ password: 'newpass', conpass: 'newpass' });
  });
});
