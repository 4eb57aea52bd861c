import { Component, Input } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

/**
 * Validation of the account forms. Each field has an ordered list of checks
 * with their messages; the checks are evaluated on the current values at every
 * render, so messages follow each edit at once and an "equal to" pair is
 * compared whenever either of its fields changes. Nothing shows while the
 * form's submitted flag is false.
 */
export type FieldCheck =
  /** The value is not empty (blanks count as filled). */
  | { type: 'required'; message: string }
  /** The whole value matches the expression; an empty value passes. */
  | { type: 'pattern'; pattern: string; message: string }
  /** At least `length` characters; an empty value passes. */
  | { type: 'minlength'; length: number; message: string }
  /** Equal to the current value of another field of the same form. */
  | { type: 'equalTo'; field: string; message: string };

export type ValidationMessages = Record<string, readonly FieldCheck[]>;

// Patterns and messages the sign-up, profile and password forms share.
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9]+.+[a-zA-Z0-9]+$';
export const PHONE_PATTERN = '^[0-9]{10}$';

export const nameChecks: readonly FieldCheck[] = [{ type: 'required', message: 'Please enter name' }];
export const emailChecks: readonly FieldCheck[] = [
  { type: 'required', message: 'Please enter email' },
  { type: 'pattern', pattern: EMAIL_PATTERN, message: 'Please enter a valid email' },
];
export const phoneChecks: readonly FieldCheck[] = [
  { type: 'required', message: 'Please enter phone number.' },
  { type: 'pattern', pattern: PHONE_PATTERN, message: 'Please enter a valid phone number' },
];
export const newPasswordChecks: readonly FieldCheck[] = [
  { type: 'required', message: 'Please enter password' },
  { type: 'minlength', length: 6, message: 'Passwords must contain min of 6 charectors' },
];
export const confirmPasswordChecks: readonly FieldCheck[] = [
  { type: 'required', message: 'Please confirm password' },
  { type: 'equalTo', field: 'password', message: 'Passwords are not matching' },
];

/** A form of text fields, all starting with the given values (empty by default). */
export function textForm(fields: readonly string[], initial: Record<string, string> = {}): FormGroup {
  const controls: Record<string, FormControl<string>> = {};
  for (const name of fields) controls[name] = new FormControl(initial[name] ?? '', { nonNullable: true });
  return new FormGroup(controls);
}

function text(form: FormGroup, field: string): string {
  const value: unknown = form.get(field)?.value;
  return value === null || value === undefined ? '' : String(value);
}

function passes(form: FormGroup, value: string, check: FieldCheck): boolean {
  switch (check.type) {
    case 'required':
      return value !== '';
    case 'pattern':
      return value === '' || new RegExp(check.pattern).test(value);
    case 'minlength':
      return value === '' || value.length >= check.length;
    case 'equalTo':
      return value === text(form, check.field);
  }
}

/** Messages of the field's failing checks, in the order of its list, whatever the submitted flag. */
export function failingMessages(form: FormGroup, messages: ValidationMessages, field: string): string[] {
  const value = text(form, field);
  return (messages[field] ?? []).filter((check) => !passes(form, value, check)).map((check) => check.message);
}

/** True when no field of the form fails a check. */
export function formPasses(form: FormGroup, messages: ValidationMessages): boolean {
  return Object.keys(messages).every((field) => failingMessages(form, messages, field).length === 0);
}

/** What the field shows: its failing messages once the form has been submitted, nothing before. */
export function shownErrors(form: FormGroup, messages: ValidationMessages, field: string, submitted: boolean): string[] {
  return submitted ? failingMessages(form, messages, field) : [];
}

/**
 * The message lines under one field. The host keeps its id (the field's input
 * points at it with aria-describedby) and is a polite live region, so a
 * screen reader announces messages as they appear.
 */
@Component({
  selector: 'app-field-errors',
  host: { class: 'field-errors', 'aria-live': 'polite' },
  styles: `
    :host {
      display: block;
      padding: 0 16px;
    }
    .field-validation-error {
      margin: 4px 0 0;
      font-size: 13px;
      color: #c62828;
    }
  `,
  template: `
    @for (message of messages; track message) {
      <p class="field-validation-error">{{ message }}</p>
    }
  `,
})
export class FieldErrorsComponent {
  @Input() messages: string[] = [];
}
