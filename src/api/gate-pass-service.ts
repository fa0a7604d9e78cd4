import { inject, Injectable, signal } from '@angular/core';
import { AppState } from '../core/app-state';
import type { Booking } from '../core/records';
import { integer, record, text } from '../core/shapes';
import { DeviceKey } from '../platform/device-key/device-key';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { NetworkState } from '../platform/network-state/network-state';
import { ApiService } from './api-service';
import { fromBase64url, gateCode, isPassShaped, toBase64url } from './gate-code';
import {
  type HeldPass,
  inShowingOrder,
  type PassBooking,
  passBooking,
  takesPass,
  wantsPass,
} from './gate-passes';
import { nowInSeconds } from './api-requests';
import { readReply } from './read-reply';

export type { HeldPass, PassBooking } from './gate-passes';

/** Where the passes are kept between launches: they open nothing without this phone's key. */
export const GATE_PASSES_KEY = 'gatePasses';

const PassReply = record({ pass: text, notBefore: integer, notAfter: integer });

/**
 * The gate passes of the signed-in customer's running and upcoming bookings, which open the
 * gates with no network: fetched in the background while online whenever bookings are loaded,
 * renewed before they run out, kept on the phone with the booking's last loaded details, dropped
 * once their booking has ended or been cancelled, and all dropped when the customer signs out.
 */
@Injectable({ providedIn: 'root' })
export class GatePassService {
  private readonly api = inject(ApiService);
  private readonly state = inject(AppState);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkState);
  private readonly key = inject(DeviceKey);
  private readonly held = signal<HeldPass[]>([]);
  private readonly loaded: Promise<void>;
  private readonly asking = new Set<number>();
  private readonly refusedAt = new Map<number, number>();

  /** The passes held, by their booking's start. */
  readonly passes = this.held.asReadonly();

  constructor() {
    this.loaded = this.load();
    this.api.onSessionEnded(() => this.dropAll());
  }

  /** Settles once the passes kept from an earlier launch are read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  passFor(bookingId: number): HeldPass | undefined {
    return this.held().find((held) => held.booking.id === bookingId);
  }

  /**
   * Brings the passes of `bookings` up to date (a list just loaded, or one booking's details):
   * their details are kept, a pass fetched where one is wanted, and those of ended or cancelled
   * bookings dropped. Passes of bookings not given stay, unless they have run out.
   */
  refresh(bookings: readonly Booking[]): void {
    // Read now: a screen may change its record (an absent end set to now) once it has it.
    const now = nowInSeconds();
    const ended = new Set<number>();
    const current = new Map<number, PassBooking>();
    for (const booking of bookings) {
      if (takesPass(booking, now)) current.set(booking.id, passBooking(booking));
      else ended.add(booking.id);
    }
    void this.loaded.then(() => {
      this.keep(
        this.held()
          .filter((held) => !ended.has(held.booking.id) && held.notAfter > now)
          .map((held) => ({ ...held, booking: current.get(held.booking.id) ?? held.booking })),
      );
      for (const booking of current.values()) this.askIfWanted(booking, now);
    });
  }

  /** Renews the passes held that near their end (the app came back to the foreground). */
  renewHeld(): void {
    void this.loaded.then(() => {
      const now = nowInSeconds();
      this.keep(this.held().filter((held) => held.notAfter > now));
      for (const held of this.held()) this.askIfWanted(held.booking, now);
    });
  }

  /** Forgets every pass, on the phone too (a logout). */
  dropAll(): void {
    this.refusedAt.clear();
    this.held.set([]);
    void this.loaded.then(() => this.keep([]));
  }

  /**
   * The bytes of the QR code that opens `boardId` with `held` at `proofTime` (Unix seconds),
   * proved by this phone's key.
   */
  code(held: HeldPass, boardId: number, proofTime: number): Promise<Uint8Array<ArrayBuffer>> {
    return gateCode(this.key, fromBase64url(held.pass)!, boardId, proofTime);
  }

  private askIfWanted(booking: PassBooking, now: number): void {
    const id = booking.id;
    if (this.asking.has(id) || !this.signedIn() || !this.network.isOnline()) return;
    if (!wantsPass(this.passFor(id), booking, now, this.refusedAt.get(id))) return;
    this.asking.add(id);
    const user = this.state.user.username;
    const done = () => this.asking.delete(id);
    this.key.publicKey().then(
      (publicKey) =>
        this.api.request(
          `/booking/${id}/pass`,
          (reply) => {
            done();
            this.received(reply, booking, user, now);
          },
          (failure) => {
            done();
            // A network failure is tried again at the next refresh; a refusal an hour later.
            if (failure?.errors?.length || failure?.message) this.refusedAt.set(id, now);
          },
          'POST',
          { publicKey: toBase64url(publicKey) },
        ),
      (error: unknown) => {
        done();
        console.error('GATE PASS KEY ERROR:', error);
      },
    );
  }

  /** Keeps the pass of `booking` that `user` asked for at `now`, if it is one. */
  private received(reply: unknown, booking: PassBooking, user: string | undefined, now: number) {
    const answer = readReply(PassReply, reply);
    const bytes = answer && fromBase64url(answer.pass);
    if (!answer || !bytes || !isPassShaped(bytes)) return;
    // A pass that arrives after its customer signed out belongs to nobody here.
    if (!this.signedIn() || this.state.user.username !== user) return;
    this.refusedAt.delete(booking.id);
    const fresh: HeldPass = { ...answer, fetchedAt: now, booking };
    this.keep([...this.held().filter((held) => held.booking.id !== booking.id), fresh]);
  }

  private signedIn(): boolean {
    return this.state.user.customer !== undefined;
  }

  private keep(passes: HeldPass[]): void {
    this.held.set(inShowingOrder(passes));
    const kept = passes.length
      ? this.store.set(GATE_PASSES_KEY, JSON.stringify(passes))
      : this.store.remove(GATE_PASSES_KEY);
    kept.catch((error: unknown) => console.error('GATE PASS STORE ERROR:', error));
  }

  private async load(): Promise<void> {
    try {
      const text = await this.store.get(GATE_PASSES_KEY);
      const kept: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(kept)) this.held.set(inShowingOrder(kept.filter(isHeldPass)));
    } catch {
      // Unreadable passes are fetched again at the next refresh.
    }
  }
}

function isHeldPass(value: unknown): value is HeldPass {
  const held = value as Partial<HeldPass> | null;
  return (
    typeof held?.pass === 'string' &&
    typeof held.notAfter === 'number' &&
    typeof held.booking?.id === 'number' &&
    Array.isArray(held.booking.gates)
  );
}
