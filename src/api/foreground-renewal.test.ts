/*
 * Checks what happens to the user's token and gate passes when the app returns to the foreground.
 * Each test builds a session with `userSession`, which gets a token at `T0`, starts the renewal
 * and then moves the clock forward. The test then fires a resume by hand and counts the requests
 * that reached the fake backend.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppResume } from '../platform/app-resume/app-resume';
import { NetworkState } from '../platform/network-state/network-state';
import { FakeAppResume } from '../testing/fake-app-resume';
import { fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { FakeNetworkState } from '../testing/fake-network-state';
import { sampleBooking } from '../testing/reply-samples';
import { ApiService } from './api-service';
import { ForegroundRenewal } from './foreground-renewal';

const T0 = Date.UTC(2026, 11, 26, 8) / 1000;

/** A signed-in user whose token, of `lifetime` seconds with refresh token "r1", is `age` old. */
async function userSession(lifetime: number, age: number, signedIn = true) {
  vi.setSystemTime(T0 * 1000);
  const resume = new FakeAppResume();
  const network = new FakeNetworkState();
  const { http, state } = fakeBackend([
    { provide: AppResume, useValue: resume },
    { provide: NetworkState, useValue: network },
  ]);
  const api = TestBed.inject(ApiService);
  http.grant('user', { refresh_token: 'r1', expires_in: lifetime });
  api.getToken(
    undefined,
    undefined,
    signedIn ? { username: '612345678', password: 's' } : undefined,
  );
  await settle();
  // Set even when `signedIn` is false, so the anonymous case differs only in how its token was
  // obtained.
  state.user = { username: '612345678', customer: { first_name: 'Jean' } };
  TestBed.inject(ForegroundRenewal).start();
  // The clock jumps only once the token is held, which makes it `age` seconds old at the resume.
  vi.setSystemTime((T0 + age) * 1000);
  return { http, state, resume, network };
}

const refreshes = (http: Awaited<ReturnType<typeof userSession>>['http']) =>
  http.to('/token').filter((sent) => sent.form.get('grant_type') === 'refresh_token');

describe('ForegroundRenewal', () => {
  // Only `Date` is faked: real timers keep running, so pending work can still finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The cases count a token as ending 100 s before its lifetime: at age 3200 of 3600, 400 s
  // remain, hence "5 minutes".
  it.each([
    ['runs out in 5 minutes', 3600, 3600 - 100 - 300, 1],
    ['runs out in 9 minutes 59', 3600, 3600 - 100 - 599, 1],
    ['runs out in 11 minutes', 3600, 3600 - 100 - 660, 0],
  ])('renews a token that %s, once, on the return to the foreground', async (_c, life, age, n) => {
    const { http, resume } = await userSession(life, age);
    http.grant('renewed', { refresh_token: 'r2', expires_in: 3600 });
    resume.resume();
    // Comes before anything settles, so two resumes in quick succession must still send one
    // refresh.
    resume.resume();
    await settle();
    expect(refreshes(http)).toHaveLength(n);
  });

  it('renews nothing offline, or for the app’s own session', async () => {
    // At age 3400 this token is due for renewal, so a count of zero comes from being offline.
    const offline = await userSession(3600, 3400);
    offline.network.set(false);
    offline.resume.resume();
    await settle();
    expect(refreshes(offline.http)).toHaveLength(0);

    TestBed.resetTestingModule();
    const anonymous = await userSession(3600, 3400, false);
    anonymous.resume.resume();
    await settle();
    expect(refreshes(anonymous.http)).toHaveLength(0);
  });

  it('fetches the passes of the running bookings known', async () => {
    const { http, state, resume } = await userSession(3600, 60);
    state.activeBooking = [sampleBooking(41, { state: 3 })];
    http.reply('POST', '/booking/41/pass', jsonReply(400, { errors: ['Non'] }));
    resume.resume();
    await vi.waitFor(() => expect(http.to('/booking/41/pass')).toHaveLength(1));
  });
});
