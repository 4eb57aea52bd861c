/*
 * Checks signing in from the press of the button to what is stored and which page becomes the
 * root. Each case builds a fresh page through setup, with canned answers by request key and
 * optional stored values, then reads the requests, toasts, store and navigation calls the kit
 * recorded. An Error given as an answer plays a failed request.
 */
import { TestBed } from '@angular/core/testing';
import { LoginPage, storableAccount } from './login.page';
import { Answers, accountKit } from './test-kit';

/**
 * Holds no password on purpose: a stored record equal to this one proves that the password was
 * removed.
 */
const CUSTOMER = { id: 7, name: 'Asha', email: 'asha@example.com', phone: '9876543210', emailverify: 0 };

function setup(answers: Answers, stored: Record<string, string> = {}) {
  const kit = accountKit(answers, stored);
  const page = kit.create(LoginPage);
  const fill = (email: string, password: string) => page.form.setValue({ email, password });
  return { ...kit, page, fill };
}

describe('LoginPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('empty fields: both messages after the press, nothing sent; typing clears a message at once', async () => {
    const { page, sent } = setup({});
    // An untouched form is already invalid, yet shows nothing until the first press.
    expect(page.errors('email')).toEqual([]);
    await page.loginClick();
    expect(sent).toEqual([]);
    expect(page.errors('email')).toEqual(['Please enter email or phone number.']);
    expect(page.marked('password')).toBe(true);
    page.form.get('email')!.setValue('a');
    expect(page.marked('email')).toBe(false);
  });

  // The spaces around the name must survive: the page sends the field without trimming it.
  it('sends the user name as typed, the password and the stored push id', async () => {
    const { page, fill, sent } = setup({ login: { status: 'Failure' } }, { fcmToken: 'push-1' });
    fill('  Asha ', 'pw');
    await page.loginClick();
    expect(sent).toEqual([{ verb: 'post', key: 'login', params: { username: '  Asha ', password: 'pw', deviceId: 'push-1' } }]);
  });

  // The answer is the same in both rows; only the presence of a stored shop decides between home
  // and shops.
  it.each([
    ['a shop is stored', { selectedShop: '{"id":1}' }, 'setRoot home'],
    ['no shop is stored', {}, 'setRoot shops'],
  ])('success when %s: three keys stored without a password, new root', async (_name, stored, root) => {
    const { page, fill, store, navCalls, sent } = setup(
      { login: { status: 'Success', authTocken: 'tok-1', customer: { ...CUSTOMER, password: 'secret' } } },
      stored,
    );
    fill('asha@example.com', 'secret');
    await page.loginClick();
    // No push id is stored here, so the request carries an empty text instead of leaving the
    // member out.
    expect((sent[0].params as { deviceId: string }).deviceId).toBe('');
    expect(store('loginStatus')).toBe('true');
    expect(store('authToken')).toBe('tok-1');
    expect(JSON.parse(store('accountDetails')!)).toEqual(CUSTOMER);
    expect(navCalls).toEqual([root]);
    expect(page.showLoader).toBe(false);
  });

  // The first row differs from a real success only in its small s, which pins the comparison as
  // case-sensitive. The null body must end in the same message and not in an exception.
  it.each([
    ['another status', { status: 'success' }, 'Invalid username or password'],
    ['an empty body', null, 'Invalid username or password'],
    ['a failed request', new Error('down'), 'Something went wrong. Please try again'],
  ])('%s: toast, nothing stored, the fields stay', async (_name, answer, toast) => {
    const { page, fill, toasts, store, navCalls } = setup({ login: answer });
    fill('asha', 'pw');
    await page.loginClick();
    expect(toasts).toEqual([toast]);
    expect(store('loginStatus')).toBeNull();
    expect(navCalls).toEqual([]);
    expect(page.showLoader).toBe(false);
    // The typed values stay, so the customer can correct one field and press again.
    expect(page.form.getRawValue()).toEqual({ email: 'asha', password: 'pw' });
  });

  it('keeps every member of the account record but a password', () => {
    expect(storableAccount({ ...CUSTOMER, extra: 'x', password: 'p' })).toEqual({ ...CUSTOMER, extra: 'x' });
  });
});
