/*
 * Drives LoginThrottle over an in-memory database with a clock set by hand, so that windows of
 * minutes pass at once.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { LoginAddressStore } from '../store/login-address-store.ts';
import { LoginThrottle, type LoginAttempt } from './login-throttle.ts';

/**
 * A refused attempt reads as -1, which no real delay can equal.
 */
const delay = (attempt: LoginAttempt) => ('delayMs' in attempt ? attempt.delayMs : -1);

describe('LoginThrottle', () => {
  it('doubles the delay of each failure beyond the free ones, up to a bound, then forgets them', () => {
    let now = 0;
    const throttle = new LoginThrottle(new LoginAddressStore(openDatabase()), () => now);
    const delays: number[] = [];
    // A new address each time keeps every pair at one failure, so only the count for the name
    // grows.
    for (let n = 0; n < 11; n++) {
      const attempt = throttle.begin('612345678', `10.0.0.${n}`);
      delays.push(delay(attempt));
      if ('settle' in attempt) attempt.settle('failure');
    }
    // The sixth attempt finds 5 failures, 0 beyond the free ones: 1000 * 2 ** 0. The eleventh
    // would give 32000 and is capped.
    expect(delays).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 16000]);
    now = 15 * 60 * 1000 + 1;
    expect(delay(throttle.begin('612345678', '10.0.1.1'))).toBe(0);
  });

  it('gives back an attempt that did not count and frees its place among those running', () => {
    const throttle = new LoginThrottle(new LoginAddressStore(openDatabase()), () => 0);
    // Eight different names, so only the shared address reaches a limit.
    const running = Array.from({ length: 8 }, (_, n) => throttle.begin(String(n), '10.0.0.1'));
    expect(throttle.begin('9', '10.0.0.1')).toEqual({ refused: 1 });
    for (const attempt of running) if ('settle' in attempt) attempt.settle('void');
    for (let n = 0; n < 5; n++) {
      const attempt = throttle.begin('6', '10.0.0.1');
      if ('settle' in attempt) attempt.settle('failure');
    }
    // The full pair window in seconds, since the clock stays at 0.
    expect(throttle.begin('6', '10.0.0.1')).toEqual({ refused: 300 });
  });
});
