import { type PassGate } from '../domain/gate-pass-format.ts';
import type { Reason } from './reasons.ts';

const ENTRY = 0;
const EXIT = 1;

/** The last vehicle gate a booking went through in this car park, as the terminal saw it. */
export type Passage = 'in' | 'out';

/**
 * Anti-passback: where the car park has both entry and exit gates, no second entry before an
 * exit, so that one booking cannot bring in a second car. An exit is never refused: the entry may
 * have been opened online, which the terminal does not see. Pedestrian gates open any number of
 * times.
 */
export function passbackRefusal(
  gates: readonly PassGate[],
  boardId: number,
  last: Passage | undefined,
): Reason | undefined {
  return passageAt(gates, boardId) === 'in' && last === 'in' ? 'passback' : undefined;
}

/** The passage a vehicle gate records, where anti-passback applies; none at another gate. */
export function passageAt(gates: readonly PassGate[], boardId: number): Passage | undefined {
  const hasBoth = gates.some((g) => g.type === ENTRY) && gates.some((g) => g.type === EXIT);
  const type = gates.find((gate) => gate.boardId === boardId)?.type;
  if (!hasBoth) return undefined;
  if (type === ENTRY) return 'in';
  if (type === EXIT) return 'out';
  return undefined;
}
