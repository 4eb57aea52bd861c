/*
 * Covers the account menu, the profile form and the password change, all starting from the same
 * logged-in store. Each case builds a kit with canned answers, drives the page through its public
 * methods and compares requests, stored values, toasts and navigation. The failure tables matter
 * most: they pin that a refused or failed save leaves the record, the token and the typed values
 * as they were. The profile cases also fix the order in which the code is confirmed before the
 * form is checked.
 */
import { TestBed } from '@angular/core/testing';
import { AccountPage } from './account.page';
import { ChangePasswordPage } from './change-password.page';
import { ProfilePage } from './profile.page';
import { Answers, accountKit } from './test-kit';

const RECORD = { id: 7, name: 'Asha', email: 'asha@example.com', phone: '9876543210', emailverify: 1 };
/**
 * The record is stored as JSON text, so a failure case can compare the raw text and notice even a
 * rewrite with equal content.
 */
const LOGGED_IN = { accountDetails: JSON.stringify(RECORD), authToken: 'old-token', loginStatus: 'true' };
/**
 * The answer that lets the flow go on to the code page; with response false it stops before that.
 */
const SENT = { Status: { response: true } };

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('AccountPage', () => {
  it('reads the record each time it is shown, with the first character as the avatar', () => {
    const kit = accountKit({}, LOGGED_IN);
    const page = kit.create(AccountPage);
    // Before the first entry the page shows an empty account, even though a record is already
    // stored.
    expect(page.accountDetails).toEqual({ id: 0, name: '', email: '', phone: '', emailverify: 0 });
    page.ionViewWillEnter();
    expect(page.accountPic).toBe('A');
    // Changes the storage behind the page's back, as another page saving the profile would; the
    // next entry has to pick it up.
    kit.device.storage.setItem('accountDetails', JSON.stringify({ ...RECORD, name: '😀 Ravi' }));
    page.ionViewWillEnter();
    expect(page.accountDetails.name).toBe('😀 Ravi');
    // This emoji takes two UTF-16 units, so taking the first unit with charAt(0) would give half a
    // character.
    expect(page.accountPic).toBe('😀');
  });

  it('each entry pushes its page', () => {
    const kit = accountKit({}, LOGGED_IN);
    const page = kit.create(AccountPage);
    for (const key of ['orders', 'address', 'profile', 'password'] as const) page.profileMenuClick(key);
    expect(kit.navCalls).toEqual(['push orderList', 'push addressList', 'push profile', 'push changePassword']);
  });
});

describe('ProfilePage', () => {
  function setup(answers: Answers, otpClosed: 'verified' | 'left' = 'verified') {
    const kit = accountKit(answers, LOGGED_IN);
    // Decides how the code page will close: with a verified status, or with undefined, as when the
    // customer leaves it.
    kit.modals.result = otpClosed === 'verified' ? { status: true } : undefined;
    return { ...kit, page: kit.create(ProfilePage) };
  }

  it('starts from the stored record', () => {
    expect(setup({}).page.form.getRawValue()).toEqual({ name: 'Asha', email: 'asha@example.com', phone: '9876543210' });
  });

  // The phone is changed first, so the case shows that the code goes to the new number and not to
  // the stored 9876543210.
  it('saves after a code sent to the phone in the form; stores the record and the new token, then goes back', async () => {
    const { page, sent, modals, store, toasts, navCalls } = setup({
      generateOtp: SENT,
      updateProfile: { status: 'Success', authTocken: 'new-token' },
    });
    page.form.patchValue({ name: 'Asha K', phone: '9123456780' });
    await page.generateOtp();
    // The order counts: the code is requested before the profile is sent. The id comes from the
    // stored record, as the form has no field for it.
    expect(sent).toEqual([
      { verb: 'post', key: 'generateOtp', params: { phonenumber: '9123456780' } },
      { verb: 'put', key: 'updateProfile', params: { id: 7, name: 'Asha K', email: 'asha@example.com', phone: '9123456780' } },
    ]);
    expect(modals.opened).toEqual([{ page: 'otp', params: { phoneNumber: '9123456780' } }]);
    // Only the edited members change; id and emailverify keep their stored values.
    expect(JSON.parse(store('accountDetails')!)).toEqual({ ...RECORD, name: 'Asha K', phone: '9123456780' });
    expect(store('authToken')).toBe('new-token');
    expect(toasts).toEqual(['Profile has been updated successfully']);
    expect(navCalls).toEqual(['pop']);
  });

  // No answer for updateProfile is given, since the request must not be made: the verified code
  // leads to the form check, and that fails on the name.
  it('an empty name still asks for a code first, then shows its message and saves nothing', async () => {
    const { page, keys, modals, store } = setup({ generateOtp: SENT });
    page.form.patchValue({ name: '' });
    // The name is already empty here, but its message waits for the form to be submitted.
    expect(page.errors('name')).toEqual([]);
    await page.generateOtp();
    expect(modals.opened).toHaveLength(1);
    expect(keys()).toEqual(['generateOtp']);
    expect(page.errors('name')).toEqual(['Please enter name']);
    expect(store('accountDetails')).toBe(LOGGED_IN.accountDetails);
  });

  // The rows follow the flow in order, stopping it at the code request, on the code page and at
  // the save. Leaving the code page is the customer's own choice, so it is the one row without a
  // toast.
  it.each([
    ['the OTP page left', { generateOtp: SENT }, 'left' as const, []],
    ['no code sent', { generateOtp: { Status: { response: false } } }, 'verified' as const, ['Something went wrong!']],
    ['a failed code request', { generateOtp: new Error('down') }, 'verified' as const, ['Something went wrong!']],
    [
      'a refused save',
      { generateOtp: SENT, updateProfile: { status: 0 } },
      'verified' as const,
      ['Something went wrong. Please try again'],
    ],
    [
      'a failed save',
      { generateOtp: SENT, updateProfile: new Error('409') },
      'verified' as const,
      ['Something went wrong. Please try again'],
    ],
  ])('%s: the store stays untouched and the form as edited', async (_name, answers, otpClosed, toasts) => {
    const kit = setup(answers, otpClosed);
    kit.page.form.patchValue({ name: 'Changed' });
    await kit.page.generateOtp();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.store('accountDetails')).toBe(LOGGED_IN.accountDetails);
    expect(kit.store('authToken')).toBe('old-token');
    expect(kit.navCalls).toEqual([]);
    expect(kit.page.showLoader).toBe(false);
    // The edit survives, so pressing save again needs no retyping.
    expect(kit.page.form.getRawValue().name).toBe('Changed');
  });
});

describe('ChangePasswordPage', () => {
  function setup(answers: Answers) {
    const kit = accountKit(answers, LOGGED_IN);
    const page = kit.create(ChangePasswordPage);
    page.form.setValue({ currentPassword: 'oldpass', password: 'newpass', conpass: 'newpass' });
    return { ...kit, page };
  }

  // The comparison is strict: the text "1" in the table below is refused, although the profile
  // page accepts the text "Success" from its own request.
  it('exactly the number 1 is success: new token stored, record unchanged, back', async () => {
    const { page, sent, store, toasts, navCalls } = setup({ changePassword: { status: 1, authTocken: 'new-token' } });
    await page.updateData();
    // The repeated password is checked on the page only and never sent.
    expect(sent).toEqual([{ verb: 'put', key: 'changePassword', params: { Oldpassword: 'oldpass', Newpassword: 'newpass' } }]);
    expect(store('authToken')).toBe('new-token');
    expect(store('accountDetails')).toBe(LOGGED_IN.accountDetails);
    expect(toasts).toEqual(['Password has been updated successfully']);
    expect(navCalls).toEqual(['pop']);
  });

  // The second row carries a token as well, which must not be stored when the status is refused.
  it.each([
    ['status 0', { status: 0 }, 'Something went wrong. Please check the current password'],
    ['status "1" as text', { status: '1', authTocken: 'x' }, 'Something went wrong. Please check the current password'],
    ['a failed request', new Error('down'), 'Something went wrong. Please try again'],
  ])('%s is a failure that keeps the fields and the token', async (_name, answer, toast) => {
    const { page, store, toasts, navCalls } = setup({ changePassword: answer });
    await page.updateData();
    expect(toasts).toEqual([toast]);
    expect(store('authToken')).toBe('old-token');
    expect(navCalls).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ currentPassword: 'oldpass', password: 'newpass', conpass: 'newpass' });
    expect(page.showLoader).toBe(false);
  });

  // The two new passwords now differ, newpass against other1, so the form stops the save before
  // any request.
  it('an invalid form sends nothing', async () => {
    const { page, sent } = setup({});
    page.form.patchValue({ conpass: 'other1' });
    await page.updateData();
    expect(sent).toEqual([]);
    expect(page.errors('conpass')).toEqual(['Passwords are not matching']);
  });
});
