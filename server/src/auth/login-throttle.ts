import { InFlight } from '../in-flight.ts';
import { RateLimit } from '../rate-limit.ts';
import type { LoginAddressStore } from '../store/login-address-store.ts';

/** Failures of one login name from one address before that pair is refused, and for how long. */
export const FAILURES_PER_PAIR = 5;
const PAIR_WINDOW_MS = 5 * 60 * 1000;
/** Failures of one name (from anywhere), or from one address (any name), before answers slow. */
export const FREE_FAILURES_PER_USER = 5;
export const FREE_FAILURES_PER_ADDRESS = 20;
const WINDOW_MS = 15 * 60 * 1000;
/** Password checks of one address running at once: a spray must not fill the hashing line. */
export const LOGINS_IN_FLIGHT_PER_ADDRESS = 8;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 16_000;

/** How the attempt ended: a wrong name or password, a login, or something that does not count. */
export type LoginOutcome = 'failure' | 'success' | 'void';

export type LoginAttempt =
  { refused: number } | { delayMs: number; settle: (outcome: LoginOutcome) => void };

/**
 * The password grant's defence against guessing, which no stranger can turn into a lock-out.
 * Failures of a name from one address are refused beyond a few in a short window: they are that
 * caller's own. Failures of a name from everywhere, or of one address for any name (a shared
 * address, a company's), only slow the answers down, with delays that double; and an address that
 * has signed in as that name before is never slowed, so its right password always goes through.
 * Parallel attempts from one address are bounded, which ends as soon as they do.
 */
export class LoginThrottle {
  private readonly perPair: RateLimit;
  private readonly perUser: RateLimit;
  private readonly perAddress: RateLimit;
  private readonly running = new InFlight<string>(LOGINS_IN_FLIGHT_PER_ADDRESS);

  constructor(
    private readonly addresses: LoginAddressStore,
    private readonly now: () => number = Date.now,
  ) {
    this.perPair = new RateLimit(FAILURES_PER_PAIR, PAIR_WINDOW_MS, now);
    this.perUser = new RateLimit(Number.MAX_SAFE_INTEGER, WINDOW_MS, now);
    this.perAddress = new RateLimit(Number.MAX_SAFE_INTEGER, WINDOW_MS, now);
  }

  /**
   * Starts an attempt of `login` from `address`: refused (seconds to wait), or to be answered
   * after `delayMs`. The attempt counts as a failure from now on, while it runs, until settled.
   */
  begin(login: string, address: string): LoginAttempt {
    const pair = `${login}\n${address}`;
    const refused = this.perPair.retryAfter(pair);
    if (refused > 0) return { refused };
    const leave = this.running.enter(address);
    if (!leave) return { refused: 1 };
    const beyond = Math.max(
      this.perUser.count(login) - FREE_FAILURES_PER_USER,
      this.perAddress.count(address) - FREE_FAILURES_PER_ADDRESS,
    );
    const known = beyond >= 0 && this.addresses.known(login, address, this.now());
    const delayMs = beyond < 0 || known ? 0 : Math.min(FIRST_DELAY_MS * 2 ** beyond, MAX_DELAY_MS);
    const taken: [RateLimit, string, number][] = [
      [this.perPair, pair, this.perPair.take(pair)],
      [this.perUser, login, this.perUser.take(login)],
      [this.perAddress, address, this.perAddress.take(address)],
    ];
    let settled = false;
    const settle = (outcome: LoginOutcome) => {
      if (settled) return;
      settled = true;
      leave();
      if (outcome === 'failure') return;
      for (const [limit, key, stamp] of taken) limit.giveBack(key, stamp);
      if (outcome === 'success') {
        this.perPair.clear(pair);
        this.addresses.remember(login, address, this.now());
      }
    };
    return { delayMs, settle };
  }
}
