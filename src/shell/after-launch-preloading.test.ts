/*
 * Checks when preloading starts and in what order, by recording when each route's loader is called
 * instead of fetching code. StartUp is replaced by a bare promise and the curtain is lifted by
 * hand, so either condition can be withheld. Waiting uses real time.
 */
import { TestBed } from '@angular/core/testing';
import { defer, of, throwError } from 'rxjs';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LaunchCurtain } from '../app/launch-curtain';
import { AfterLaunchPreloading } from './after-launch-preloading';
import { StartUp } from './start-up';

/** Long enough for a frame and an idle moment, however busy the machine. */
const idle = () => new Promise((settled) => setTimeout(settled, 1100));

describe('screen code preloading', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['waits while the splash screen is up', false, true, false],
    ['waits for the first screens’ code and data', true, false, false],
    ['fetches once the first screen shows with what it needs', true, true, true],
  ])('%s', async (_, lifted, prepared, fetched) => {
    let settle!: () => void;
    const firstScreensPrepared = new Promise<void>((done) => (settle = done));
    TestBed.configureTestingModule({
      providers: [{ provide: StartUp, useValue: { firstScreensPrepared } }],
    });
    const loads: string[] = [];
    TestBed.inject(AfterLaunchPreloading)
      .preload({ path: 'help' }, () => (loads.push('help'), of(null)))
      .subscribe();
    if (lifted) TestBed.inject(LaunchCurtain).lift();
    if (prepared) settle();
    // The negative rows need this wait too: right after the call the list would be empty in any
    // case.
    await idle();
    expect(loads).toEqual(fetched ? ['help'] : []);
  });

  it('fetches one screen at a time, the next after the last one came or failed', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: StartUp, useValue: { firstScreensPrepared: Promise.resolve() } }],
    });
    const loads: string[] = [];
    let helpCame!: () => void;
    const preloading = TestBed.inject(AfterLaunchPreloading);
    // The error handler is needed for the failing screen, whose error reaches its own subscriber
    // too and would otherwise be reported as unhandled.
    const load = (path: string, reply: Observable<unknown>) =>
      preloading
        .preload({ path }, () => (loads.push(path), reply))
        .subscribe({ error: () => undefined });
    // Stays open until helpCame() is called, which holds back the two screens queued behind it.
    // That function is assigned only when the preloader subscribes, hence the idle wait before its
    // use.
    load(
      'help',
      defer(() => new Promise<void>((came) => (helpCame = came))),
    );
    load(
      'login',
      throwError(() => new Error('offline')),
    );
    load('profile', of(null));
    TestBed.inject(LaunchCurtain).lift();
    await idle();
    expect(loads).toEqual(['help']);
    helpCame();
    // One wait for each remaining screen, as each asks for its own idle moment once the one before
    // has settled.
    await idle();
    await idle();
    expect(loads).toEqual(['help', 'login', 'profile']);
  });
});
