import type { ErrorReply } from '../../core/records';

/**
 * The text of a refused booking: its `message` when it has one, else each of its `errors` followed
 * by a line break. `errorsFirst` reads the list first, and the message only without one. Empty
 * when the refusal says neither.
 */
export function refusalMessage(refusal: ErrorReply | undefined, errorsFirst = false): string {
  const errors = (refusal?.errors ?? []).map((error) => `${error}\n`).join('');
  const message = refusal?.message ?? '';
  return errorsFirst ? errors || message : message || errors;
}

/** The booking a refusal names, when it names a real one. */
export function refusedBookingId(refusal: ErrorReply | undefined): number | undefined {
  const id = refusal?.bookingId;
  return Number.isSafeInteger(id) && id! > 0 ? id : undefined;
}

/** The path of a car park's page on the operator's site; "page" when it has no slug. */
export function parkingPagePath(slug: string | undefined): string {
  return `/bordeaux/nos-parkings/${slug ? encodeURIComponent(slug) : 'page'}`;
}
