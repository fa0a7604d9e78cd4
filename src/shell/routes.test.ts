/*
 * Compares the built route table with `SCREENS`, then runs some of its loaders to see which
 * controller they deliver. The routes are first gathered from both levels into one map keyed by
 * screen name, which the tests look up.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import type { Route } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { CardCtrl } from '../account/card/card-ctrl';
import { Stripe } from '../platform/stripe/stripe';
import { FakeStripe } from '../testing/fake-stripe';
import { SCREENS } from '../core/screens';
import { HelpAnswerCtrl } from '../help/help-answer/help-answer-ctrl';
import { HELP_TOPICS } from '../help/help-topics';
import { routes } from './routes';

/**
 * Child paths are relative to the frame, so the map below puts `/home/` back in front of them.
 */
const frame = routes.find((route) => route.path === 'home')?.children ?? [];

/** Every route of a screen, in the frame or full screen, by its state name, with its address. */
const screenRoutes = new Map<unknown, Route & { url: string }>(
  [
    ...routes.map((route) => ({ ...route, url: `/${route.path}` })),
    ...frame.map((route) => ({ ...route, url: `/home/${route.path}` })),
  ]
    .filter((route) => route.data?.['screen'])
    .map((route) => [route.data!['screen'], route]),
);

describe('the routes', () => {
  it('route every screen at its address with its data', () => {
    // The frame's own route and the wildcards carry no screen name and are filtered out, so equal
    // sizes mean that no screen lacks a route.
    expect(screenRoutes.size).toBe(SCREENS.length);
    for (const screen of SCREENS) {
      const route = screenRoutes.get(screen.name)!;
      expect(route.url).toBe(screen.url);
      expect(route.data).toEqual({ ...('data' in screen ? screen.data : {}), screen: screen.name });
      // A fresh screen is routed to its host component directly; the others have only
      // `loadComponent`.
      expect(route.component !== undefined).toBe('fresh' in screen);
    }
  });

  it.each(HELP_TOPICS.map((topic) => [topic.state] as const))(
    'open the answer page for %s',
    async (state) => {
      expect(await screenRoutes.get(state)!.loadComponent!()).toBe(HelpAnswerCtrl);
    },
  );

  it('load the card checks with the card screen', async () => {
    const stripe = new FakeStripe();
    const injector = Injector.create({ providers: [{ provide: Stripe, useValue: stripe }] });
    // Shows that the checks are not there beforehand, so the true at the end must come from the
    // loader.
    expect(() => stripe.validateCVC('123')).toThrow();
    const load = screenRoutes.get('home.profile-card')!.loadComponent!;
    // The loader calls `inject(Stripe)`, which works only inside an injection context.
    expect(await runInInjectionContext(injector, () => load())).toBe(CardCtrl);
    expect(stripe.validateCVC('123')).toBe(true);
  });
});
