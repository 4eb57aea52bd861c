import { FormControl, FormGroup, Validators } from '@angular/forms';

/** Ids of two addresses name the same one when their texts match: the number 12 is the text "12". */
export function sameAddressId(a: unknown, b: unknown): boolean {
  const usable = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
  return usable(a) && usable(b) && String(a) === String(b);
}

/** The editor's four fields with their rules. */
export function addressForm() {
  return new FormGroup({
    house: new FormControl('', { nonNullable: true, validators: Validators.required }),
    landmark: new FormControl('', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern('^[0-9]{10}$')] }),
  });
}

export type AddressForm = ReturnType<typeof addressForm>;
export type AddressField = keyof AddressForm['controls'];

/** Messages of each field, in the order they show. */
export const validation_messages: Record<AddressField, { type: string; message: string }[]> = {
  house: [{ type: 'required', message: 'Please enter House/Flat No.' }],
  landmark: [],
  name: [{ type: 'required', message: 'Please enter your name.' }],
  phone: [
    { type: 'required', message: 'Please enter phone number.' },
    { type: 'pattern', message: 'Please enter a valid phone number' },
  ],
};

/** Messages of the rules a field fails now. */
export function fieldMessages(form: AddressForm, field: AddressField): string[] {
  const control = form.controls[field];
  return validation_messages[field].filter((m) => control.hasError(m.type)).map((m) => m.message);
}
