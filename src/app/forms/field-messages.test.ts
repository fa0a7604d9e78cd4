/*
 * Checks which text a wrong field shows, and what a send does with a form that is not valid. The
 * first group asks `errorTextOf` about controls alone. The second also draws inputs in the
 * document, because `readyToSend` finds the field to focus by its CSS class and not through the
 * form.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { errorTextOf, readyToSend, showsError } from './field-messages';

const BY_RULE = { required: 'Veuillez entrer un code postal', invalid: 'Code postal invalide' };

describe('the text under a wrong field', () => {
  const postcode = (value: string, server?: string) => {
    const control = new FormControl(value, [Validators.required, Validators.pattern(/^\d{5}$/)]);
    // `setErrors` replaces what the validators found, so `server` is the only error left, and its
    // text wins over the field's messages.
    if (server) control.setErrors({ server });
    return control;
  };

  // '7500' fails under the key `pattern`, which BY_RULE lacks, so `invalid` answers. The last row
  // falls back the same way for `required`.
  it.each([
    ['empty', postcode(''), BY_RULE, 'Veuillez entrer un code postal'],
    ['failing its rule', postcode('7500'), BY_RULE, 'Code postal invalide'],
    ['right', postcode('75001'), BY_RULE, ''],
    [
      'refused by the backend',
      postcode('75001', 'Code postal inconnu'),
      BY_RULE,
      'Code postal inconnu',
    ],
    [
      'one text for every rule, empty',
      postcode(''),
      'Veuillez entrer un code postal',
      'Veuillez entrer un code postal',
    ],
    ['one text for every rule, right', postcode('75001'), 'Veuillez entrer un code postal', ''],
    [
      'no text for a rule',
      postcode(''),
      { invalid: 'Code postal invalide' },
      'Code postal invalide',
    ],
  ])('%s: "%s"', (_, control, messages, text) => {
    expect(errorTextOf(control, messages)).toBe(text);
  });
});

describe('before a send', () => {
  /** A form of two fields drawn as inputs with the classes Angular gives their controls. */
  function drawn(first: string, second: string) {
    const form = new FormGroup({
      first: new FormControl(first, Validators.required),
      second: new FormControl(second, Validators.required),
    });
    const host = document.createElement('form');
    for (const [name, control] of Object.entries(form.controls)) {
      const input = document.createElement('input');
      input.name = name;
      // Nothing binds these inputs to their controls, so the class that the focus search looks for
      // is set by hand.
      input.classList.add(control.invalid ? 'ng-invalid' : 'ng-valid');
      host.append(input);
    }
    // An element outside the document cannot take the focus.
    document.body.append(host);
    return { form, host };
  }

  it.each([
    ['both wrong', '', '', false, 'first'],
    ['the second wrong', 'Marie', '', false, 'second'],
    ['both right', 'Marie', 'Durand', true, undefined],
  ])('%s: sent %s, the focus on %s', (_, first, second, sent, focused) => {
    const { form, host } = drawn(first, second);
    expect(Object.values(form.controls).map(showsError)).toEqual([false, false]);
    expect(readyToSend(form, host)).toBe(sent);
    expect(Object.values(form.controls).map(showsError)).toEqual([!first, !second]);
    expect((document.activeElement as HTMLInputElement | null)?.name).toBe(focused);
    // Removing the focused input gives the focus back to the body, which has no `name`. The last
    // row expects exactly that, and would otherwise still see 'second'.
    host.remove();
  });
});
