import type { AbstractControl } from '@angular/forms';
import type { FormErrorTree } from '../../core/records';

/** The backend's messages at a path of its form error tree (`children` at every level). */
export function formErrorsAt(tree: FormErrorTree | undefined, path: readonly string[]): string[] {
  let node = tree;
  for (const name of path) node = node?.children?.[name];
  const errors = node?.errors;
  return Array.isArray(errors) ? errors.filter((error) => typeof error === 'string') : [];
}

/**
 * Puts the backend's first message for each field onto its control as the `server` error, so the
 * field's mark shows it, and returns the first message of all in the order given; undefined when
 * the tree names none of the fields.
 */
export function markFormErrors(
  tree: FormErrorTree | undefined,
  fields: readonly { control: AbstractControl; path: readonly string[] }[],
): string | undefined {
  let first: string | undefined;
  for (const { control, path } of fields) {
    const [message] = formErrorsAt(tree, path);
    if (message === undefined) continue;
    control.setErrors({ ...control.errors, server: message });
    control.markAsTouched();
    first ??= message;
  }
  return first;
}

/** The backend's reason for refusing the control's value, until the value changes; else empty. */
export function serverRefusal(control: AbstractControl): string {
  const reason: unknown = control.errors?.['server'];
  return typeof reason === 'string' ? reason : '';
}
