/*
 * Checks the sentence a failed login shows: refused credentials, also when there is no failure to
 * read, or a lock-out with its wait in seconds, in minutes or left vague.
 */
import { describe, expect, it } from 'vitest';
import type { ApiFailure } from '../../api/reply-outcome';
import { loginRefusal } from './login-refusal';

describe('loginRefusal', () => {
  // The waits sit around the switch of units at 60 seconds: 30 stays in seconds, 60 gives a
  // singular minute, and 61 is rounded up to 2, so nobody is told to come back too early. In the
  // 429 row the status alone decides, although its code is another one.
  it.each<[string, ApiFailure | undefined, string]>([
    ['refused credentials', { error: 'invalid_grant' }, 'Vos identifiants sont invalides.'],
    ['no answer', undefined, 'Vos identifiants sont invalides.'],
    [
      'a lock-out of 15 minutes',
      { error: 'too_many_requests', retryAfter: 900 },
      'Trop de tentatives de connexion\u202f: réessayez dans 15 minutes.',
    ],
    [
      'a lock-out of 61 s, rounded up',
      { error: 'too_many_requests', retryAfter: 61 },
      'Trop de tentatives de connexion\u202f: réessayez dans 2 minutes.',
    ],
    [
      'a lock-out of one minute',
      { error: 'too_many_requests', retryAfter: 60 },
      'Trop de tentatives de connexion\u202f: réessayez dans 1 minute.',
    ],
    [
      'a lock-out of 30 s',
      { error: 'too_many_requests', retryAfter: 30 },
      'Trop de tentatives de connexion\u202f: réessayez dans 30 secondes.',
    ],
    [
      'a 429 from the token endpoint, whatever its OAuth code',
      { status: 429, error: 'invalid_request', retryAfter: 300 },
      'Trop de tentatives de connexion\u202f: réessayez dans 5 minutes.',
    ],
    [
      'a lock-out without its wait',
      { error: 'too_many_requests' },
      'Trop de tentatives de connexion\u202f: réessayez dans quelques minutes.',
    ],
  ])('says %s', (_case, failure, text) => {
    expect(loginRefusal(failure)).toBe(text);
  });
});
