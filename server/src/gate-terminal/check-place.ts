import type { GateCode } from '../domain/gate-pass-format.ts';
import type { Reason } from './reasons.ts';

/** Where the terminal stands. */
export interface TerminalPlace {
  parkingId: number;
  boardId: number;
}

/** The code is for this car park, made for this gate, and the pass opens this gate. */
export function placeRefusal(code: GateCode, place: TerminalPlace): Reason | undefined {
  if (code.pass.parkingId !== place.parkingId) return 'other-car-park';
  if (code.boardId !== place.boardId) return 'other-gate';
  if (!code.pass.gates.some((gate) => gate.boardId === place.boardId)) return 'gate-not-in-pass';
  return undefined;
}
