import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { HeldPass } from '../../api/gate-pass-service';
import { PROOF_PERIOD_MS } from '../../api/gate-code';
import type { Board } from '../../core/records';
import { GateCodes } from './gate-codes';
import type { QrPicture } from './qr-picture';

/** Said above the code: a narrow no-break space stands before the question mark. */
export const NO_NETWORK_PROMPT = 'Pas de réseau\u202f? Présentez ce code à la borne';

/**
 * A gate's QR code for the gate reader, made from the booking's pass and a proof of this phone's
 * key, a fresh one every 15 s so that a picture of it stops opening within half a minute.
 * Black on white, as wide as the screen allows, with its quiet zone.
 */
@Component({
  selector: 'app-gate-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="prompt">{{ prompt }}</p>
    <div class="frame">
      @if (picture(); as qr) {
        <svg
          role="img"
          [attr.aria-label]="'Code d’accès hors ligne, ' + gate().name"
          [attr.viewBox]="'0 0 ' + qr.side + ' ' + qr.side"
          shape-rendering="crispEdges"
        >
          <rect [attr.width]="qr.side" [attr.height]="qr.side" fill="#fff" />
          <path [attr.d]="qr.path" fill="#000" />
        </svg>
      } @else if (failed()) {
        <p class="failure" role="alert">Le code n’a pas pu être affiché.</p>
      } @else {
        <p class="drawing">Préparation du code…</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
    }
    .prompt {
      margin: 0 0 12px;
      font-weight: 700;
      font-size: 1.125rem;
    }
    .frame {
      display: grid;
      place-items: center;
      width: min(100%, 420px);
      aspect-ratio: 1;
      margin: 0 auto;
      background: #fff;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    .failure {
      color: var(--app-booking-red);
    }
  `,
})
export class GateCodeComponent {
  private readonly codes = inject(GateCodes);
  readonly pass = input.required<HeldPass>();
  readonly gate = input.required<Board>();
  protected readonly prompt = NO_NETWORK_PROMPT;
  protected readonly picture = signal<QrPicture | undefined>(undefined);
  protected readonly failed = signal(false);
  private timer?: ReturnType<typeof setTimeout>;
  private drawn = 0;

  constructor() {
    effect(() => this.draw(this.pass(), this.gate().id));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Draws the code proved now, and again as each proof turns 15 s old while it is shown. */
  private draw(pass: HeldPass, boardId: number): void {
    clearTimeout(this.timer);
    const round = ++this.drawn;
    const code = this.codes.draw(pass, boardId);
    code.picture.then(
      (picture) => {
        if (round !== this.drawn) return;
        this.picture.set(picture);
        this.failed.set(false);
      },
      (error: unknown) => {
        if (round !== this.drawn) return;
        console.error('GATE CODE ERROR:', error);
        this.failed.set(!this.picture());
      },
    );
    const renewIn = (code.proofTime + PROOF_PERIOD_MS / 1000) * 1000 - Date.now();
    this.timer = setTimeout(() => this.draw(pass, boardId), Math.max(0, renewIn));
  }
}
