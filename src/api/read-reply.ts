import type { OnFail, OnSuccess } from './callbacks';
import type { Shape } from '../core/shapes';

/** Removes the members that hold null, at every depth: the server's null means "absent". */
function dropNulls(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) dropNulls(item);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const member = record[key];
    if (member === null) delete record[key];
    else if (typeof member === 'object') dropNulls(member);
  }
}

/**
 * The decoded reply as the record `shape` describes, or undefined when it has another shape.
 * Services read replies only through this, so that a record handed on has the type it claims.
 * Null members are dropped in place: the reply is the caller's own fresh value.
 */
export function readReply<T>(shape: Shape<T>, reply: unknown): T | undefined {
  dropNulls(reply);
  return shape(reply) ? reply : undefined;
}

/**
 * A success callback for `ApiService.request` that hands a reply of the record's shape to
 * `onSuccess` and anything else to `onFail`, with nothing.
 */
export function checkedReply<T>(
  shape: Shape<T>,
  onSuccess?: (value: T) => void,
  onFail?: OnFail,
): OnSuccess {
  return (reply) => {
    const value = readReply(shape, reply);
    if (value === undefined) onFail?.();
    else onSuccess?.(value);
  };
}

/**
 * How long one task may spend checking a long list before it lets the frames and the taps
 * through, however slow the phone: well under the 50 ms a tap may wait, and few enough slices
 * for a thousand bookings that their turns cost little.
 */
export const CHECK_SLICE_MS = 12;

/**
 * As `checkedReply` for a list of records, but checked a slice of records per task, from the task
 * after the one that decoded the reply: decoding and checking a month of a thousand bookings in
 * one task would hold the page's thread for longer than a frame may wait. `later` runs a slice
 * in a task of its own; a record of another shape fails the whole list, as `readReply` does.
 */
export function checkedListInSlices<T>(
  item: Shape<T>,
  later: (slice: () => void) => void,
  onSuccess: (list: T[]) => void,
  onFail: () => void,
): OnSuccess {
  return (reply) => {
    if (!Array.isArray(reply)) return onFail();
    const records: unknown[] = reply;
    let next = 0;
    const slice = () => {
      const end = performance.now() + CHECK_SLICE_MS;
      while (next < records.length) {
        const record = records[next++];
        dropNulls(record);
        if (!item(record)) return onFail();
        if (next < records.length && performance.now() >= end) return later(slice);
      }
      onSuccess(records as T[]);
    };
    later(slice);
  };
}
