/*
 * Checks how messages in the backend's error tree are looked up, put onto controls and dropped
 * again once the value changes, along with the test for e-mail addresses. The lookups and the
 * marking share one small tree whose messages lie two levels deep.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import type { FormErrorTree } from '../../core/records';
import { isEmailAddress } from './email-address';
import { formErrorsAt, markFormErrors, serverRefusal } from './form-errors';

const passwordTree: FormErrorTree = {
  children: {
    plain_password: {
      children: { first: { errors: ['Trop court', 'Sans chiffre'] }, second: { errors: [] } },
    },
  },
};

describe('the backend form error tree', () => {
  // A field with an empty list and a name the tree lacks give the same empty result: the walk uses
  // optional chaining, so a path that leaves the tree ends in undefined and does not throw.
  it.each([
    [
      ['plain_password', 'first'],
      ['Trop court', 'Sans chiffre'],
    ],
    [['plain_password', 'second'], []],
    [['plain_password', 'third'], []],
    [['email'], []],
  ])('at %j holds %j', (path, errors) => {
    expect(formErrorsAt(passwordTree, path)).toEqual(errors);
  });

  it('holds nothing without a tree, or with a broken one', () => {
    expect(formErrorsAt(undefined, ['plain_password'])).toEqual([]);
    // Here `errors` is a text and not a list, which the `Array.isArray` test turns into no
    // messages.
    expect(formErrorsAt({ children: { a: { errors: 'x' as never } } }, ['a'])).toEqual([]);
  });

  it('marks the named controls and gives the first message', () => {
    const first = new FormControl('court');
    const second = new FormControl('court');
    // `second` is listed first but has no message, so it is skipped and left without errors. The
    // returned text comes from `first`, and only the first of its two messages is used.
    const message = markFormErrors(passwordTree, [
      { control: second, path: ['plain_password', 'second'] },
      { control: first, path: ['plain_password', 'first'] },
    ]);
    expect(message).toBe('Trop court');
    expect(first.errors).toEqual({ server: 'Trop court' });
    expect(first.touched).toBe(true);
    expect(second.errors).toBeNull();
  });

  it('gives nothing when the tree names none of the fields', () => {
    // The message sits at the root of the tree, which the path ['a'] leaves behind.
    expect(
      markFormErrors({ errors: ['Refusé'] }, [{ control: new FormControl(''), path: ['a'] }]),
    ).toBeUndefined();
  });
});

describe('an e-mail address', () => {
  // Spaces around the address are trimmed before the test, but one inside refuses it. A domain
  // needs no dot, and no part of it may begin with a hyphen.
  it.each([
    ['marie@exemple.fr', true],
    [' marie@exemple.fr ', true],
    ['marie@localhost', true],
    ['', false],
    ['marie', false],
    ['marie@', false],
    ['ma rie@exemple.fr', false],
    ['marie@-exemple.fr', false],
  ])('%j is one: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

describe("the backend's reason on a control", () => {
  it('shows until the value changes, and never a rule of the form', () => {
    const control = new FormControl('bob@example.test', { nonNullable: true });
    expect(serverRefusal(control)).toBe('');
    markFormErrors({ children: { email: { errors: ['Cette adresse email est déjà utilisée'] } } }, [
      { control, path: ['email'] },
    ]);
    expect(serverRefusal(control)).toBe('Cette adresse email est déjà utilisée');
    // `setValue` runs validation again, which replaces the errors set by hand; this control has no
    // validators, so none remain.
    control.setValue('camille@example.test');
    expect(serverRefusal(control)).toBe('');
    control.setErrors({ required: true });
    expect(serverRefusal(control)).toBe('');
  });
});
