import type { Board, Booking } from '../../core/records';

const PEDESTRIAN = 2;
const OUT_OF_ORDER = 2;

/** The pedestrian gates of the booking's car park, in the car park's order. */
export function pedestrianGates(booking: Booking | undefined): Board[] {
  return (booking?.place?.parking?.board ?? []).filter((board) => board.type === PEDESTRIAN);
}

/** A gate that cannot be opened now keeps its button, disabled. */
export function gateOutOfOrder(board: Board): boolean {
  return board.state === OUT_OF_ORDER;
}
