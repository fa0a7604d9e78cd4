/*
 * Drives the limiter with a hand-set clock, so waits come out exact and nothing sleeps. The first
 * group follows single keys through filling, ageing and giving back, then several limiters taken
 * together; the second fills the table to see it shrink. Fresh limiters in each test keep counts
 * from carrying over.
 */
import { describe, expect, it } from 'vitest';
import { RateLimit } from './rate-limit.ts';

describe('RateLimit', () => {
  it('refuses a key at the limit until its oldest event leaves the window', () => {
    let now = 0;
    const limit = new RateLimit(3, 60_000, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(limit.retryAfter('user:1')).toBe(0);
      limit.take('user:1');
    }
    // The event at 0 leaves at 60,000 and the clock stands at 20,000, hence 40 seconds.
    expect(limit.retryAfter('user:1')).toBe(40);
    expect(limit.retryAfter('user:2')).toBe(0);
    now = 60_001;
    expect(limit.retryAfter('user:1')).toBe(0);
    limit.take('user:1');
    // Left are 10,000, 20,000 and 60,001: the oldest goes in 9,999 ms, rounded up to 10.
    expect(limit.retryAfter('user:1')).toBe(10);
    limit.clear('user:1');
    expect(limit.retryAfter('user:1')).toBe(0);
  });

  it('counts an attempt from the moment it is taken, until it is given back', () => {
    const now = 1000;
    const limit = new RateLimit(2, 60_000, () => now);
    const first = limit.take('k');
    limit.take('k');
    expect(limit.retryAfter('k')).toBe(60);
    limit.giveBack('k', first);
    expect(limit.retryAfter('k')).toBe(0);
    // A stamp never taken removes nothing.
    limit.giveBack('k', 12345);
    expect(limit.retryAfter('k')).toBe(0);
  });

  it('takes an event for every key only when none of them is at its limit', () => {
    const perUser = new RateLimit(1, 60_000, () => 0);
    const perAddress = new RateLimit(5, 60_000, () => 0);
    const both = (user: string): [RateLimit, string][] => [
      [perUser, user],
      [perAddress, 'a'],
    ];
    expect(RateLimit.takeAll(both('u1')).wait).toBe(0);
    expect(RateLimit.takeAll(both('u1'))).toEqual({ wait: 60, stamps: [] });
    // the refused attempt took nothing from the address
    for (const user of ['u2', 'u3', 'u4', 'u5']) expect(RateLimit.takeAll(both(user)).wait).toBe(0);
    expect(RateLimit.takeAll(both('u6')).wait).toBe(60);
  });
});

describe('RateLimit table', () => {
  it('drops the keys whose events have all left the window, as new keys come', () => {
    let now = 0;
    const limit = new RateLimit(5, 60_000, () => now);
    for (let n = 0; n < 1000; n++) limit.take(`old:${n}`);
    limit.take('old:0');
    now = 61_000;
    for (let n = 0; n < 600; n++) limit.take(`new:${n}`);
    // Each new key sweeps up to two stale ones, so 500 calls clear all 1000 and 600 keys remain.
    expect(limit.size).toBeLessThanOrEqual(1000);
    expect(limit.count('old:0')).toBe(0);
    expect(limit.count('new:599')).toBe(1);
  });
});
