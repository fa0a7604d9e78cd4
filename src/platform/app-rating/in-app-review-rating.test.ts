/*
 * Checks how uses are counted in the key-value store and when the count triggers a review request.
 * A subclass counts the requests instead of calling the plugin, and `rating` prepares the store
 * and the preferences. Calls to `promptForRating` are queued, so the tests await `settled()`
 * before they read any result.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { InAppReviewRating, RATING_USES_KEY } from './in-app-review-rating';
import { KeyValueStore } from '../key-value-store/key-value-store';

class RecordedRating extends InAppReviewRating {
  reviews = 0;
  protected override async requestReview(): Promise<void> {
    this.reviews++;
  }
}

const preferences = {
  language: 'fr',
  appName: 'Quaylot',
  iosAppId: 'id',
  androidUrl: 'market://details?id=app',
  usesUntilPrompt: 10,
};

async function rating(stored: string | null, withPreferences = true) {
  const store = new FakeKeyValueStore();
  // Null leaves the key absent, as on a first launch.
  if (stored !== null) store.values.set(RATING_USES_KEY, stored);
  const injector = Injector.create({ providers: [{ provide: KeyValueStore, useValue: store }] });
  // The class calls `inject` in a field initialiser, so it must be constructed inside an injection
  // context.
  const subject = runInInjectionContext(injector, () => new RecordedRating());
  if (withPreferences) subject.setPreferences(preferences);
  return { subject, store };
}

describe('rating prompt use count', () => {
  // From '9', four uses give 10, which prompts and stores 0, then 1, 2 and 3.
  it.each<[string, string | null, number, boolean, number, string]>([
    ['the first use is counted', null, 1, false, 0, '1'],
    ['uses below the threshold only count', '5', 3, false, 0, '8'],
    ['the tenth use prompts and starts again', '8', 2, false, 1, '0'],
    ['a later launch goes on from the kept count', '9', 1, false, 1, '0'],
    ['a forced prompt shows at once', '2', 1, true, 1, '0'],
    ['a damaged count starts again', 'abc', 1, false, 0, '1'],
    ['the count goes on after a prompt', '9', 4, false, 1, '3'],
  ])('%s', async (_, stored, uses, immediately, reviews, left) => {
    const { subject, store } = await rating(stored);
    // The calls are not awaited in between. Without the queue, three uses from '5' could all read
    // 5 and leave '6' instead of '8'.
    for (let use = 0; use < uses; use++) subject.promptForRating(immediately);
    await subject.settled();
    expect(subject.reviews).toBe(reviews);
    expect(store.values.get(RATING_USES_KEY)).toBe(left);
  });

  it('counts without prompting until the preferences are known', async () => {
    const { subject, store } = await rating('12', false);
    subject.promptForRating(false);
    await subject.settled();
    expect(subject.reviews).toBe(0);
    expect(store.values.get(RATING_USES_KEY)).toBe('13');
  });
});
