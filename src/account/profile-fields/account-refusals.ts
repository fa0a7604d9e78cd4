import type { AbstractControl } from '@angular/forms';
import { markFormErrors } from '../../app/forms/form-errors';
import type { ErrorReply } from '../../core/records';

/** Where the backend's form error tree puts each field of the account forms. */
const FIELD_PATHS = {
  phone: [['username'], ['phoneCode']],
  email: [['email']],
  password: [['plain_password']],
  firstName: [['customer', 'first_name']],
  lastName: [['customer', 'last_name']],
  address: [['address']],
  zipCode: [['zipCode']],
  city: [['city']],
  plate: [['customer', 'plate']],
} as const satisfies Record<string, readonly (readonly string[])[]>;

type AccountField = keyof typeof FIELD_PATHS;

/** Said when a change fails without a word from the backend (no network, a broken reply). */
export const CHANGE_NOT_SAVED =
  'Les modifications n’ont pas pu être enregistrées. Veuillez réessayer.';

/**
 * Puts each of the backend's reasons under the field of the form it concerns, and returns what
 * is left to say in a toast: nothing when a field shows the reason, else the backend's first
 * reason, else `CHANGE_NOT_SAVED`.
 */
export function placeAccountRefusal(
  error: ErrorReply | undefined,
  controls: Partial<Record<AccountField, AbstractControl>>,
): string | undefined {
  const fields = Object.entries(controls).flatMap(([name, control]) =>
    name in FIELD_PATHS && control
      ? FIELD_PATHS[name as AccountField].map((path) => ({ control, path }))
      : [],
  );
  if (markFormErrors(error?.form, fields) !== undefined) return undefined;
  return error?.errors?.[0] ?? CHANGE_NOT_SAVED;
}
