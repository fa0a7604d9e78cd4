import type { ApiFailure } from './reply-outcome';

/** Called once when a backend operation succeeds: with the decoded reply, or with nothing. */
export type OnSuccess<T = unknown> = (reply?: T) => void;
/** Called once when a backend operation fails: with the failure, or with nothing. */
export type OnFail = (failure?: ApiFailure) => void;
