import { verify } from 'node:crypto';
import { proofBytes, sha256, type GateCode } from '../domain/gate-pass-format.ts';
import { phoneKeyObject } from '../domain/gate-pass-keys.ts';
import type { Reason } from './reasons.ts';

/** How far a proof's time may stray from the terminal's clock; the phone makes one every 15 s. */
export const PROOF_TOLERANCE_S = 30;

/**
 * The code was made just now by the phone the pass was issued to: its key is the one the pass
 * names, its time is within the tolerance, and it signed this pass, this gate and that time.
 * A screenshot passed on is refused once the tolerance has run out.
 */
export function proofRefusal(code: GateCode, now: number): Reason | undefined {
  if (!sha256(code.phoneKey).equals(code.pass.phoneThumbprint)) return 'other-phone';
  if (Math.abs(now - code.proofTime) > PROOF_TOLERANCE_S) return 'stale-proof';
  const key = phoneKeyObject(code.phoneKey);
  const signed = proofBytes(code.pass.passId, code.boardId, code.proofTime);
  const valid =
    key !== undefined && verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, code.proof);
  return valid ? undefined : 'bad-proof';
}
