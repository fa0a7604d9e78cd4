import type { Pass } from '../domain/gate-pass-format.ts';
import type { Reason } from './reasons.ts';

/** The terminal's clock, in Unix seconds, lies inside the pass's window (both ends included). */
export function windowRefusal(pass: Pass, now: number): Reason | undefined {
  if (now < pass.notBefore) return 'too-early';
  if (now > pass.notAfter) return 'expired';
  return undefined;
}
