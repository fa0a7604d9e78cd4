import { inject, Injectable } from '@angular/core';
import { PROOF_PERIOD_MS } from '../../api/gate-code';
import { GatePassService, type HeldPass } from '../../api/gate-pass-service';
import { type QrPicture, qrPicture } from './qr-picture';

/** A gate's code as drawn for one proof time (Unix seconds). */
export interface DrawnCode {
  proofTime: number;
  picture: Promise<QrPicture>;
}

/**
 * Draws the gates' codes, keeping the last one: asked again within its 15 s, as when a gate
 * modal that drew it ahead shows it, it is handed over at once instead of proved and drawn anew.
 */
@Injectable({ providedIn: 'root' })
export class GateCodes {
  private readonly passes = inject(GatePassService);
  private last?: DrawnCode & { key: string };

  draw(pass: HeldPass, boardId: number, nowMs = Date.now()): DrawnCode {
    const key = `${pass.pass}/${boardId}`;
    const now = Math.floor(nowMs / 1000);
    const last = this.last;
    if (last?.key === key && now - last.proofTime < PROOF_PERIOD_MS / 1000) return last;
    const picture = this.passes.code(pass, boardId, now).then(qrPicture);
    // A drawing that failed is not kept: the next ask tries again.
    picture.catch(() => {
      if (this.last?.picture === picture) this.last = undefined;
    });
    this.last = { key, proofTime: now, picture };
    return this.last;
  }
}
