import { Parking } from '../core/records';
import { list } from '../core/shapes';
import { readReply } from './read-reply';
import { successOutcome } from './reply-outcome';

const ParkingList = list(Parking);

/**
 * The car parks of a decoded list reply, checked record by record, or undefined when it holds no
 * such list. An empty reply is an empty list; a server that sends an object instead of a list
 * gives its members in key order.
 */
export function parkingListOf(reply: unknown): Parking[] | undefined {
  if (reply === undefined) return [];
  if (typeof reply !== 'object' || reply === null) return undefined;
  return readReply(ParkingList, Object.values(reply));
}

/**
 * The car parks of a list reply's body, given as its bytes in pieces and decoded as every GET
 * reply is (a JSON text inside the JSON is decoded again), or undefined when it holds no list of
 * car parks. Runs where the bytes are read: the country worker, or the page for a small reply.
 */
export function readParkingList(pieces: readonly Uint8Array[]): Parking[] | undefined {
  let text: string;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    text =
      pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
  } catch {
    return undefined;
  }
  const outcome = successOutcome('GET', text);
  return outcome.ok ? parkingListOf(outcome.value) : undefined;
}
