import type { AbstractControl } from '@angular/forms';

/**
 * What a field says when it is wrong: one text, or a text per failed rule by the validator's
 * key (`required`, `pattern`, `email`, …) with `invalid` for any other rule.
 */
export type FieldMessages = string | Readonly<Record<string, string | undefined>>;

/** The fields a send can find wrong, in the order of the page. */
const WRONG_FIELDS = ['ion-input', 'ion-toggle', 'ion-select', 'ion-textarea', 'input']
  .map((tag) => `${tag}.ng-invalid`)
  .join(', ');

/**
 * Whether the field shows what is wrong with it: once it has been left, or once a send was tried
 * (`readyToSend` marks every field as left), never before anything was typed. Ionic draws the
 * `errorText` of its fields, and sets `aria-invalid` on them, under the same condition.
 */
export function showsError(control: AbstractControl): boolean {
  return control.invalid && control.touched;
}

/**
 * The text under a wrong field: a reason held in the error itself (the backend's refusal, a
 * check's finding), else the field's message for the first rule it fails; empty while it is right.
 */
export function errorTextOf(control: AbstractControl, messages: FieldMessages = ''): string {
  const errors = control.errors ?? {};
  const told = Object.values(errors).find((reason) => typeof reason === 'string');
  if (typeof told === 'string') return told;
  if (typeof messages === 'string') return Object.keys(errors).length > 0 ? messages : '';
  for (const rule of Object.keys(errors)) {
    const message = messages[rule] ?? messages['invalid'];
    if (message) return message;
  }
  return '';
}

/**
 * Before a send: marks every field as left, so that each wrong one shows its text, and moves the
 * focus to the first wrong field inside `host`. True when the form may be sent.
 */
export function readyToSend(form: AbstractControl, host: HTMLElement): boolean {
  form.markAllAsTouched();
  if (form.valid) return true;
  focusFirstWrongField(host);
  return false;
}

/** Gives the focus to the first field inside `host` whose control is wrong, if any. */
export function focusFirstWrongField(host: HTMLElement): void {
  const field = host.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(WRONG_FIELDS);
  if (typeof field?.setFocus === 'function') void field.setFocus();
  else field?.focus();
}
