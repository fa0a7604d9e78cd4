import type { ApiFailure } from './reply-outcome';

/** The success callback of a backend call: the decoded reply, or nothing. */
export type OnSuccess<T = unknown> = (reply?: T) => void;
/** The failure callback of a backend call: the failure value, or nothing. */
export type OnFail = (failure?: ApiFailure) => void;
