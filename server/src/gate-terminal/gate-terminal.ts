import type { GateCode } from '../domain/gate-pass-format.ts';
import { passageAt, passbackRefusal } from './check-passback.ts';
import { placeRefusal, type TerminalPlace } from './check-place.ts';
import { proofRefusal } from './check-proof.ts';
import { signatureRefusal } from './check-signature.ts';
import { windowRefusal } from './check-window.ts';
import { parseCode } from './parse-code.ts';
import type { Reason } from './reasons.ts';
import type { TerminalState } from './terminal-state.ts';

export type Decision = { open: true } | { open: false; reason: Reason };

/**
 * What stands beside a barrier: it knows the operator's public keys, its car park and gate, its
 * clock and its own memory, and decides on a scanned code with no network. Every decision goes
 * to its log with its reason.
 */
export class GateTerminal {
  constructor(
    private readonly state: TerminalState,
    private readonly place: TerminalPlace,
  ) {}

  /** Decides on the bytes of a scanned code at the terminal's clock (Unix seconds). */
  decide(bytes: Buffer | undefined, now: number): Decision {
    const code = parseCode(bytes);
    if (!code) return this.settle(undefined, now, 'malformed');
    const { pass } = code;
    const refusal =
      signatureRefusal(pass, this.state.keys()) ??
      (this.state.isRevoked(pass.passId) ? 'revoked' : undefined) ??
      placeRefusal(code, this.place) ??
      windowRefusal(pass, now) ??
      proofRefusal(code, now);
    if (refusal) return this.settle(code, now, refusal);
    // Alone against the other runs on this car park: the proof and the passage are taken once.
    return this.state.exclusive(() => {
      const passage = passageAt(pass.gates, this.place.boardId);
      const reason = this.state.takeProof(pass.passId, code.proofTime, this.place.boardId, now)
        ? passbackRefusal(pass.gates, this.place.boardId, this.state.lastPassage(pass.bookingId))
        : 'proof-used';
      if (!reason && passage) this.state.recordPassage(pass.bookingId, passage, now);
      return this.settle(code, now, reason);
    });
  }

  private settle(code: GateCode | undefined, now: number, reason: Reason | undefined): Decision {
    this.state.log({
      at: now,
      parkingId: this.place.parkingId,
      boardId: this.place.boardId,
      passId: code ? code.pass.passId.toString('base64url') : null,
      bookingId: code ? code.pass.bookingId : null,
      reason: reason ?? 'open',
    });
    return reason ? { open: false, reason } : { open: true };
  }
}
