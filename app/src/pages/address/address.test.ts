/*
 * Pins down when two address ids count as the same and which messages the address form gives for a
 * set of typed values. The form cases fill a fresh form, read the messages field by field, and
 * then check that the form passes exactly when no message came back.
 */
import { addressForm, addressFormPasses, fieldMessages, sameAddressId } from './address';

describe('address ids', () => {
  // Ids are compared as text, so 12 matches '12' but not '012'. Null, undefined and '' match
  // nothing, not even themselves.
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['12', '12', true],
    [12, 13, false],
    ['12', '012', false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
  ])('%j and %j name the same address: %s', (a, b, same) => {
    expect(sameAddressId(a, b)).toBe(same);
  });
});

describe('address form messages', () => {
  const fields = { house: '', landmark: '', name: '', phone: '' };
  // After the case name and the typed values come the expected messages for house, name and phone,
  // in that order.
  it.each([
    ['all empty', {}, ['Please enter House/Flat No.'], ['Please enter your name.'], ['Please enter phone number.']],
    ['all filled', { house: '12', name: 'Asha', phone: '9876543210' }, [], [], []],
    ['blanks count as filled', { house: ' ', name: ' ', phone: '9876543210' }, [], [], []],
    ['nine digits', { house: '1', name: 'A', phone: '987654321' }, [], [], ['Please enter a valid phone number']],
    ['eleven digits', { house: '1', name: 'A', phone: '98765432101' }, [], [], ['Please enter a valid phone number']],
    ['a blank inside', { house: '1', name: 'A', phone: '98765 43210' }, [], [], ['Please enter a valid phone number']],
    ['letters', { house: '1', name: 'A', phone: '98765abcde' }, [], [], ['Please enter a valid phone number']],
    ['a leading plus', { house: '1', name: 'A', phone: '+919876543' }, [], [], ['Please enter a valid phone number']],
  ])('%s', (_name, values, house, name, phone) => {
    const form = addressForm();
    // `setValue` throws when a control has no value, so the partial case values are spread over
    // the empty defaults.
    form.setValue({ ...fields, ...values });
    expect(fieldMessages(form, 'house')).toEqual(house);
    expect(fieldMessages(form, 'name')).toEqual(name);
    expect(fieldMessages(form, 'phone')).toEqual(phone);
    expect(fieldMessages(form, 'landmark')).toEqual([]);
    expect(addressFormPasses(form)).toBe(house.length + name.length + phone.length === 0);
  });
});
