/*
 * Runs the shared field checks through real Angular form groups and compares the exact message
 * texts, in order. Each table maps a form's fields to their checks; textForm builds the controls
 * from its keys, and failingMessages reads the current values on each call. The first three groups
 * judge fixed sets of values, while the last two edit a live form to show that messages follow
 * each change and that the submitted flag affects only what is displayed.
 */
import { ValidationMessages, failingMessages, formPasses, shownErrors, textForm } from './form-errors';
import { confirmPasswordChecks, emailChecks, nameChecks, newPasswordChecks, phoneChecks } from './form-errors';

/**
 * The confirmation check looks up its partner under the name password, so a table using
 * confirmPasswordChecks needs a field with exactly that key.
 */
const signup: ValidationMessages = {
  name: nameChecks,
  email: emailChecks,
  phone: phoneChecks,
  password: newPasswordChecks,
  conpass: confirmPasswordChecks,
};
/**
 * Only emptiness is checked at login, so one field can take an e-mail address or a phone number
 * without a format message.
 */
const login: ValidationMessages = {
  email: [{ type: 'required', message: 'Please enter email or phone number.' }],
  password: [{ type: 'required', message: 'Please enter password.' }],
};
/**
 * Nothing here compares the new password with the current one, so reusing it raises no message of
 * its own.
 */
const changePassword: ValidationMessages = {
  currentPassword: [{ type: 'required', message: 'Please enter password' }],
  password: newPasswordChecks,
  conpass: confirmPasswordChecks,
};

/** Failing messages of every field of a form holding `values`. */
function messagesOf(messages: ValidationMessages, values: Record<string, string>): Record<string, string[]> {
  // Fields absent from the values start as empty text, which is how an empty object stands for an
  // untouched form.
  const form = textForm(Object.keys(messages), values);
  return Object.fromEntries(Object.keys(messages).map((field) => [field, failingMessages(form, messages, field)]));
}

/**
 * Passes every sign-up check; a case spreads it and overrides just the fields it is about, so any
 * message comes from the override.
 */
const good = { name: 'Asha', email: 'asha@example.com', phone: '9876543210', password: 'secret1', conpass: 'secret1' };

describe('account form checks', () => {
  // An empty value passes the pattern and length checks, so an empty field gets its required
  // message alone. The confirmation is the exception: equalTo compares empty text too, so ''
  // against 'secret1' fails both of its checks. For length, 'abcde' has 5 characters against a
  // minimum of 6 and fails.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'an empty sign-up form: one required message per field, in field order',
      {},
      {
        name: ['Please enter name'],
        email: ['Please enter email'],
        phone: ['Please enter phone number.'],
        password: ['Please enter password'],
        conpass: ['Please confirm password'],
      },
    ],
    ['a filled, valid form', good, { name: [], email: [], phone: [], password: [], conpass: [] }],
    ['a name of blanks counts as filled', { ...good, name: '   ' }, { name: [], email: [], phone: [], password: [], conpass: [] }],
    ['e-mail with two characters after the at-sign', { ...good, email: 'a@bc' }, { email: ['Please enter a valid email'] }],
    ['e-mail with three letters after the at-sign and no dot', { ...good, email: 'a@bcd' }, { email: [] }],
    ['e-mail without an at-sign', { ...good, email: 'asha.example.com' }, { email: ['Please enter a valid email'] }],
    ['e-mail ending in a dot', { ...good, email: 'a@bc.' }, { email: ['Please enter a valid email'] }],
    ['e-mail with a blank in the name part', { ...good, email: 'a sha@example.com' }, { email: ['Please enter a valid email'] }],
    ['nine-digit phone', { ...good, phone: '987654321' }, { phone: ['Please enter a valid phone number'] }],
    ['eleven-digit phone', { ...good, phone: '98765432101' }, { phone: ['Please enter a valid phone number'] }],
    ['phone with a leading plus', { ...good, phone: '+919876543' }, { phone: ['Please enter a valid phone number'] }],
    ['phone with a trailing blank', { ...good, phone: '9876543210 ' }, { phone: ['Please enter a valid phone number'] }],
    [
      'five-character password: too short, and the confirmation differs',
      { ...good, password: 'abcde', conpass: 'abcde1' },
      { password: ['Passwords must contain min of 6 charectors'], conpass: ['Passwords are not matching'] },
    ],
    [
      'empty password shows only the required message',
      { ...good, password: '', conpass: 'secret1' },
      { password: ['Please enter password'] },
    ],
    [
      'empty confirmation of a set password: both of its messages at once',
      { ...good, conpass: '' },
      { conpass: ['Please confirm password', 'Passwords are not matching'] },
    ],
  ])('sign-up: %s', (_name, values, expected) => {
    const all = messagesOf(signup, values);
    // Only the fields a case lists are compared, so one that leaves a field out says nothing about
    // it. The field name is passed along to label a failure.
    for (const [field, messages] of Object.entries(expected)) expect(all[field], field).toEqual(messages);
  });

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['both empty', {}, { email: ['Please enter email or phone number.'], password: ['Please enter password.'] }],
    ['letters only as user name', { email: 'asha', password: 'x' }, { email: [], password: [] }],
    ['blanks only as user name', { email: '  ', password: ' ' }, { email: [], password: [] }],
  ])('login: %s', (_name, values, expected) => {
    expect(messagesOf(login, values)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'empty',
      {},
      { currentPassword: ['Please enter password'], password: ['Please enter password'], conpass: ['Please confirm password'] },
    ],
    [
      'a short new password equal to the current one is only too short',
      { currentPassword: 'abcde', password: 'abcde', conpass: 'abcde' },
      { currentPassword: [], password: ['Passwords must contain min of 6 charectors'], conpass: [] },
    ],
  ])('change password: %s', (_name, values, expected) => {
    // Compares the whole record, so unlike the sign-up cases each row must list every field, with
    // an empty list where nothing fails.
    expect(messagesOf(changePassword, values)).toEqual(expected);
  });

  it('"equal to" follows either field: changing the password to match clears the confirmation', () => {
    const form = textForm(['password', 'conpass'], { password: 'secret1', conpass: 'secret2' });
    const messages = { password: newPasswordChecks, conpass: confirmPasswordChecks };
    expect(failingMessages(form, messages, 'conpass')).toEqual(['Passwords are not matching']);
    // Only the password control is edited, yet the confirmation's result changes, because equalTo
    // reads the other field afresh on each call.
    form.get('password')!.setValue('secret2');
    expect(failingMessages(form, messages, 'conpass')).toEqual([]);
    form.get('conpass')!.setValue('secret3');
    expect(failingMessages(form, messages, 'conpass')).toEqual(['Passwords are not matching']);
    expect(formPasses(form, messages)).toBe(false);
  });

  it('nothing shows before the first submit; afterwards messages follow every edit', () => {
    const form = textForm(['email', 'password']);
    expect(shownErrors(form, login, 'email', false)).toEqual([]);
    // The form already fails here although nothing is shown: formPasses takes no account of the
    // submitted flag.
    expect(formPasses(form, login)).toBe(false);
    expect(shownErrors(form, login, 'email', true)).toEqual(['Please enter email or phone number.']);
    form.get('email')!.setValue('a');
    expect(shownErrors(form, login, 'email', true)).toEqual([]);
    expect(shownErrors(form, login, 'password', true)).toEqual(['Please enter password.']);
  });
});
