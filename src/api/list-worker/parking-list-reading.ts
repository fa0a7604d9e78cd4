import { Parking } from '../../core/records';
import { list } from '../../core/shapes';
import { readReply } from '../read-reply';
import { successOutcome } from '../reply-outcome';

const ParkingList = list(Parking);

/** Car parks handed back at a time: each message then costs the page only a short task. */
export const PARKINGS_PER_MESSAGE = 2000;

/** A body to read, as the page asks the worker. */
export interface ListRequest {
  id: number;
  body: string;
}

/** Part of the records read, the last part saying so; without `parkings`, the body was no list. */
export interface ListPart {
  id: number;
  parkings?: Parking[];
  last?: boolean;
}

/**
 * The car parks a list reply's body holds, checked record by record, or undefined when it holds
 * no such list. An empty body is an empty list; a server that sends an object instead of a list
 * gives its members in key order.
 */
export function readParkingList(body: string): Parking[] | undefined {
  const outcome = successOutcome('GET', body);
  if (!outcome.ok) return undefined;
  const reply = outcome.value;
  if (reply === undefined) return [];
  if (typeof reply !== 'object' || reply === null) return undefined;
  return readReply(ParkingList, Object.values(reply));
}

/** Reads the body and posts what it holds, in parts of `PARKINGS_PER_MESSAGE` car parks. */
export function answerListRequest({ id, body }: ListRequest, post: (part: ListPart) => void): void {
  const parkings = readParkingList(body);
  if (!parkings) {
    post({ id });
    return;
  }
  let start = 0;
  do {
    const end = start + PARKINGS_PER_MESSAGE;
    post({ id, parkings: parkings.slice(start, end), last: end >= parkings.length });
    start = end;
  } while (start < parkings.length);
}
