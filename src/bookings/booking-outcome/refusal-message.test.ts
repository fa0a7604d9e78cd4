import { describe, expect, it } from 'vitest';
import type { ErrorReply } from '../../api/records';
import { refusalMessage } from './refusal-message';

describe('refusalMessage', () => {
  it.each<[string, ErrorReply | undefined, string | undefined]>([
    ['a message', { message: 'Place déjà réservée' }, 'Place déjà réservée'],
    [
      'a message with errors: the message wins',
      { message: 'Refusé', errors: ['Dates invalides'] },
      'Refusé',
    ],
    ['one error', { errors: ['Dates invalides'] }, 'Dates invalides\n'],
    [
      'errors, in order, each on its own line',
      { errors: ['Carte expirée', 'Place indisponible'] },
      'Carte expirée\nPlace indisponible\n',
    ],
    [
      'an empty message with errors',
      { message: '', errors: ['Dates invalides'] },
      'Dates invalides\n',
    ],
    ['an empty error list', { errors: [] }, undefined],
    ['a body with neither', { bookingId: 12 }, undefined],
    ['no body at all', undefined, undefined],
  ])('composes %s', (_case, reply, expected) => {
    expect(refusalMessage(reply)).toBe(expected);
  });
});
