import { FormControl, FormGroup } from '@angular/forms';
import { ValidationMessages, failingMessages, formPasses, phoneChecks } from '../../shared/form-errors';

/** Ids of two addresses name the same one when their texts match: the number 12 is the text "12". */
export function sameAddressId(a: unknown, b: unknown): boolean {
  const usable = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
  return usable(a) && usable(b) && String(a) === String(b);
}

/** The editor's four text fields, empty at first. */
export function addressForm() {
  const field = () => new FormControl('', { nonNullable: true });
  return new FormGroup({ house: field(), landmark: field(), name: field(), phone: field() });
}

export type AddressForm = ReturnType<typeof addressForm>;
export type AddressField = keyof AddressForm['controls'];

/** The checks of each field with their messages, in the order they show; the landmark has none. */
export const validation_messages = {
  house: [{ type: 'required', message: 'Please enter House/Flat No.' }],
  landmark: [],
  name: [{ type: 'required', message: 'Please enter your name.' }],
  phone: phoneChecks,
} satisfies Record<AddressField, ValidationMessages[string]>;

/** Messages of the checks a field fails now. */
export function fieldMessages(form: AddressForm, field: AddressField): string[] {
  return failingMessages(form, validation_messages, field);
}

export function addressFormPasses(form: AddressForm): boolean {
  return formPasses(form, validation_messages);
}
