// The customer account against the real server: sign-up confirmed by a code
// read from the server's output, login, profile and password change, logout,
// forgotten password, and the failures a customer can meet on the way.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { codeSince, enterCode, fillFields, freshPhone, logMark, settled, toast, validationLines } from './account-helpers';
import { SHOP, expect, seedStore, test } from './fixtures';

/**
 * The function runs in the browser and cannot see variables of the test, so the key is passed as
 * an argument. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The home page must be on top with its menu closed. The entry is looked up inside the menu only,
 * so the same words elsewhere on the page do not match.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/**
 * This works only with a shop already stored, because it waits for the home page. Without one,
 * login leads to the shops list, which is why the first login of the long test is written out
 * instead.
 */
async function logIn(page: Page, user: string, password: string): Promise<void> {
  const login = page.locator('login');
  await fillFields(login, { 'Email or Phone number': user, Password: password });
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(login).toHaveCount(0);
}

// One long test, because each step needs what the step before left behind: the account, its
// session token, the changed phone number and the current password.
test('sign up, log in, change profile and password, log out, reset the password, log in again', async ({ page }) => {
  // This replaces the configured limit of 30 seconds, which applies to a whole test.
  test.setTimeout(120_000);
  const phone = freshPhone();
  // Two calls within the same millisecond would give the same number, so the first digit is
  // changed as well: 7123456789 becomes 8123456789, still ten digits.
  const newPhone = freshPhone().replace(/^7/, '8');
  // Built from the phone number, the address is as unique as the number is.
  const email = `asha.${phone}@example.com`;
  await page.goto('/');

  // Intro → login → sign-up.
  await page.locator('intro').getByText('Login', { exact: true }).click();
  // Locators are looked up anew at each use, so this one also serves when the login page comes
  // back after sign-up and after logout.
  const login = page.locator('login');
  await expect(login.getByRole('img', { name: 'Logo' })).toBeVisible();
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  // The whole list is compared, so a missing, extra or misplaced message fails too.
  expect(await validationLines(login)).toEqual(['Please enter email or phone number.', 'Please enter password.']);
  // Each message is the description of its own field.
  await expect(login.getByLabel('Email or Phone number')).toHaveAccessibleDescription('Please enter email or phone number.');
  await expect(login.getByLabel('Password')).toHaveAccessibleDescription('Please enter password.');
  // The scan waits for the end of the transition, so that only the login page is shown.
  await settled(page);
  await expectAccessible(page, 'login with its messages');
  await login.getByRole('button', { name: 'Sign Up', exact: true }).click();

  const signup = page.locator('signup');
  const signUpButton = signup.getByRole('button', { name: 'Sign Up', exact: true });
  await expect(signUpButton).toBeDisabled();
  const terms = signup.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' });
  await terms.click();
  await expect(signUpButton).toBeEnabled();
  await signUpButton.click();
  expect(await validationLines(signup)).toEqual([
    'Please enter name',
    'Please enter email',
    'Please enter phone number.',
    'Please enter password',
    'Please confirm password',
  ]);
  await settled(page);
  await expectAccessible(page, 'sign-up with its messages');
  await fillFields(signup, { Name: 'Asha Rao', Email: email, Phone: phone, Password: 'first-pass', 'Confirm Password': 'first-pass' });
  // Filling the fields is enough to clear the messages; the form has not been submitted again.
  expect(await validationLines(signup)).toEqual([]);

  // The terms page is one tap away, and the form is as left on coming back.
  await signup.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.locator('terms')).toBeVisible();
  await page.locator('terms ion-back-button').click();
  await expect(signup.getByLabel('Name', { exact: true })).toHaveValue('Asha Rao');

  // The mark is taken before the click. Taken afterwards, it could lie behind a code that was
  // already printed, and codeSince would wait for it in vain.
  let mark = logMark();
  await signUpButton.click();
  let code = await codeSince(mark, phone);
  let otp = page.locator('page-otp');
  await expect(otp.getByText('Please enter the verification code sent to your registered mobile number', { exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'OTP page');
  await enterCode(page, code);
  // enterCode clicks only the first box and then types, so the focus in the fourth shows that the
  // boxes pass it on by themselves. Submitting is a separate click.
  await expect(otp.getByLabel('Digit 4 of 4')).toBeFocused();
  await otp.getByRole('button', { name: 'Submit' }).click();
  await toast(page, 'Account has been created successfully');
  await expect(signup).toHaveCount(0);
  await expect(login).toBeVisible();

  // Log in by phone number; no shop is stored, so the shops list becomes the root.
  await fillFields(login, { 'Email or Phone number': phone, Password: 'first-pass' });
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('page-shops')).toBeVisible();
  await expect(page.locator('intro')).toHaveCount(0);
  expect(await stored(page, 'loginStatus')).toBe('true');
  const record = JSON.parse((await stored(page, 'accountDetails'))!);
  // toMatchObject ignores additional fields, so the absence of a password needs the check of its
  // own that follows.
  expect(record).toMatchObject({ name: 'Asha Rao', email, phone });
  expect(record.password).toBeUndefined();
  // Kept for comparison: the profile change and the password change below must each leave a
  // different token in the store.
  const firstToken = await stored(page, 'authToken');

  // With a shop chosen, the side menu leads to the account.
  await page.evaluate((shop) => localStorage.setItem('selectedShop', shop), JSON.stringify(SHOP));
  // A fresh load makes the app start with the shop just stored and open on the home page. The
  // login survives because it is kept in localStorage too.
  await page.goto('/');
  await openMenuEntry(page, 'My Account');
  const account = page.locator('page-account');
  // The avatar shows the first letter of the name, A for Asha, and must turn to R once the name is
  // Ravi.
  await expect(account.locator('ion-avatar')).toHaveText('A');
  await expect(account.getByText(phone, { exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'account page');

  // Profile: a new name and phone, confirmed by a code sent to the new phone (filled in one go, as autofill does).
  await account.getByText('Edit Profile', { exact: true }).click();
  const profile = page.locator('page-profile');
  await expect(profile.getByLabel('Email', { exact: true })).toHaveValue(email);
  await settled(page);
  await expectAccessible(page, 'profile page');
  await fillFields(profile, { Name: 'Ravi Rao', Phone: newPhone });
  // A new mark keeps earlier output out of the search, and the code is looked up under the new
  // number because that is where it is sent.
  mark = logMark();
  await profile.getByRole('button', { name: 'Save' }).click();
  code = await codeSince(mark, newPhone);
  otp = page.locator('page-otp');
  await otp.getByLabel('Digit 1 of 4').fill(code);
  // The whole code went into the first box, and the page has to spread it: for a code of 0427, the
  // fourth box must hold 7.
  await expect(otp.getByLabel('Digit 4 of 4')).toHaveValue(code[3]);
  await otp.getByRole('button', { name: 'Submit' }).click();
  await toast(page, 'Profile has been updated successfully');
  await expect(profile).toHaveCount(0);
  await expect(account.locator('ion-avatar')).toHaveText('R');
  await expect(account.getByText('Ravi Rao', { exact: true })).toBeVisible();
  await expect(account.getByText(newPhone, { exact: true })).toBeVisible();
  const secondToken = await stored(page, 'authToken');
  expect(secondToken).not.toBe(firstToken);

  // Password change.
  await account.getByText('Change Password', { exact: true }).click();
  const change = page.locator('page-change-password');
  await change.getByRole('button', { name: 'Save' }).click();
  // The first text appears twice because the current and the new password fields use the same
  // message.
  expect(await validationLines(change)).toEqual(['Please enter password', 'Please enter password', 'Please confirm password']);
  await settled(page);
  await expectAccessible(page, 'change password with its messages');
  await fillFields(change, { 'Current Password': 'wrong-pass', 'New Password': 'second-pass', 'Confirm Password': 'second-pass' });
  await change.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Something went wrong. Please check the current password');
  // Only the current password is filled again. The new one and its confirmation must have survived
  // the refused attempt, or this save would fail.
  await fillFields(change, { 'Current Password': 'first-pass' });
  await change.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Password has been updated successfully');
  await expect(change).toHaveCount(0);
  expect(await stored(page, 'authToken')).not.toBe(secondToken);

  // Log out from the home page.
  await account.locator('ion-back-button').click();
  await openMenuEntry(page, 'Logout');
  await toast(page, 'You have logged out successfully');
  // The same menu entry that opened the account before must now lead to the login page, which
  // shows that the session has ended.
  await openMenuEntry(page, 'My Account');
  await expect(login).toBeVisible();

  // Forgotten password for the new phone.
  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  const forgot = page.locator('forgotPassword');
  // Nine of the ten digits, so the form refuses the number with a message at the field and stays
  // on its phone stage.
  await fillFields(forgot, { 'Phone Number': newPhone.slice(0, 9) });
  await forgot.getByRole('button', { name: 'Reset Password' }).click();
  expect(await validationLines(forgot)).toEqual(['Please enter a valid phone number']);
  await settled(page);
  await expectAccessible(page, 'forgotten password, phone stage');
  await fillFields(forgot, { 'Phone Number': newPhone });
  mark = logMark();
  await forgot.getByRole('button', { name: 'Reset Password' }).click();
  code = await codeSince(mark, newPhone);
  otp = await enterCode(page, code);
  await otp.getByRole('button', { name: 'Submit' }).click();
  // After the code is accepted, the same page comes back with its second stage, so the forgot
  // locator still fits.
  await expect(forgot.getByLabel('New Password', { exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'forgotten password, new password stage');
  await fillFields(forgot, { 'New Password': 'third-pass', 'Confirm Password': 'third-pass' });
  await forgot.getByRole('button', { name: 'Update Password' }).click();
  await toast(page, 'Password has been reset. Please continue login');
  await expect(forgot).toHaveCount(0);

  // The new password works, by e-mail; the shop is stored, so home is the root.
  await logIn(page, email, 'third-pass');
  // The record was written anew by this login, so the changed name and phone come from the server
  // and not from what the browser had kept.
  expect(JSON.parse((await stored(page, 'accountDetails'))!)).toMatchObject({ name: 'Ravi Rao', phone: newPhone });
});

test.describe('failures a customer can meet', () => {
  // Playwright gives each test a fresh browser context, so nobody is logged in here and the menu
  // entry opens the login page. The stored shop is needed to reach the home page and its menu at
  // all.
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
    await page.goto('/');
    await openMenuEntry(page, 'My Account');
    await expect(page.locator('login')).toBeVisible();
  });

  test('a wrong password', async ({ page }) => {
    const login = page.locator('login');
    // This is the customer the server is started with in the Playwright configuration, so only the
    // password is wrong.
    await fillFields(login, { 'Email or Phone number': 'e2e.customer@example.com', Password: 'not-it' });
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await toast(page, 'Invalid username or password');
    await expect(login.getByLabel('Email or Phone number', { exact: true })).toHaveValue('e2e.customer@example.com');
  });

  test('sign-up with a registered e-mail, then a wrong code, then leaving the code page', async ({ page }) => {
    await page.locator('login').getByRole('button', { name: 'Sign Up', exact: true }).click();
    const signup = page.locator('signup');
    await signup.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).click();
    // The phone number is new, so the e-mail address is the only thing that can be refused.
    const phone = freshPhone();
    await fillFields(signup, {
      Name: 'Dup',
      Email: 'e2e.customer@example.com',
      Phone: phone,
      Password: 'some-pass',
      'Confirm Password': 'some-pass',
    });
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await toast(page, 'Email is already exist');
    await expect(page.locator('page-otp')).toHaveCount(0);

    // Only the address is replaced; the other fields and the ticked terms must still be as entered
    // for the second attempt to go through.
    await fillFields(signup, { Email: `dup.${phone}@example.com` });
    const mark = logMark();
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    const code = await codeSince(mark, phone);
    // The next number up, always four digits and never the real code: 0042 gives 0043, and 9999
    // wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    // Three digits come first, because an incomplete code and a complete but wrong one have
    // different messages.
    const otp = await enterCode(page, wrong.slice(0, 3));
    await otp.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Please enter valid OTP');
    await otp.getByLabel('Digit 4 of 4').fill(wrong[3]);
    await otp.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'OTP verification failed. Please enter valid OTP');
    // A refused code empties all four boxes, so the customer can start again from the first.
    for (const n of [1, 2, 3, 4]) await expect(otp.getByLabel(`Digit ${n} of 4`)).toHaveValue('');
    await otp.getByRole('button', { name: 'Back' }).click();
    await expect(otp).toHaveCount(0);
    // Leaving the code page returns to the sign-up form with its entries kept, here the second
    // address.
    await expect(signup.getByLabel('Email', { exact: true })).toHaveValue(`dup.${phone}@example.com`);
  });

  test('a forgotten password for a number no account has', async ({ page }) => {
    await page.locator('login').getByRole('button', { name: 'Forgot Password?' }).click();
    const forgot = page.locator('forgotPassword');
    // This number has the full ten digits, so it passes the check that stops a nine-digit one, and
    // the refusal comes as a toast instead of a message at the field.
    await fillFields(forgot, { 'Phone Number': '7000000009' });
    await forgot.getByRole('button', { name: 'Reset Password' }).click();
    await toast(page, 'Phone number is not exist');
    // The page stays on its phone stage and keeps the number, ready to be corrected.
    await expect(forgot.getByLabel('Phone Number', { exact: true })).toHaveValue('7000000009');
  });
});
