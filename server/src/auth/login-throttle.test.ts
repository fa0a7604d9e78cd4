import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle.ts';

describe('LoginThrottle', () => {
  it('refuses a key at the limit until its oldest failure leaves the window', () => {
    let now = 0;
    const throttle = new LoginThrottle(3, 60_000, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(throttle.retryAfter('user:1')).toBe(0);
      throttle.fail('user:1');
    }
    expect(throttle.retryAfter('user:1')).toBe(40);
    expect(throttle.retryAfter('user:2')).toBe(0);
    now = 60_001;
    expect(throttle.retryAfter('user:1')).toBe(0);
    throttle.fail('user:1');
    expect(throttle.retryAfter('user:1')).toBe(10);
    throttle.clear('user:1');
    expect(throttle.retryAfter('user:1')).toBe(0);
  });
});
