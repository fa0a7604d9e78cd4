import type { ApiFailure } from '../../api/reply-outcome';

const INVALID = 'Vos identifiants sont invalides.';
const LOCKED_OUT = 'Trop de tentatives de connexion\u202f: réessayez dans';

function wait(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Whether the backend locked the logins out for a while after too many failed ones: a 429, or the
 * `too_many_requests` code that some token endpoints send instead.
 */
export function isLockOut(failure?: ApiFailure): boolean {
  return failure?.status === 429 || failure?.error === 'too_many_requests';
}

/** Whether the backend refused the user name and password themselves. */
export function isCredentialRefusal(failure?: ApiFailure): boolean {
  return failure?.error === 'invalid_grant';
}

/**
 * What the login says when it fails: a lock-out with the time to wait, since trying again sooner
 * only fails; anything else as refused credentials.
 */
export function loginRefusal(failure?: ApiFailure): string {
  if (!isLockOut(failure)) return INVALID;
  const seconds = failure?.retryAfter;
  return seconds === undefined
    ? `${LOCKED_OUT} quelques minutes.`
    : `${LOCKED_OUT} ${wait(seconds)}.`;
}
