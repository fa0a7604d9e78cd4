/*
 * Tests the loading overlay of `Feedback` against fake controllers whose steps can be held
 * halfway. Each fake overlay records the last thing done to it, and the controller keeps every
 * overlay it was asked for, so a test can check both how many were built and how each ended. The
 * held creations and dismissals reproduce the races between showing and hiding; fake timers cover
 * the delayed variant.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from './feedback';

/** A loading element as the controller builds it: in the page, shown only once presented. */
class FakeLoading {
  state: 'built' | 'shown' | 'dismissed' | 'removed' = 'built';
  async present(): Promise<void> {
    this.state = 'shown';
  }
  /** Resolves the dismissal that the test holds, as the leaving animation would. */
  leave?: () => void;
  /**
   * The state changes before the wait, so `dismissed` means that the dismissal has begun, not that
   * it is over. `leave` exists only once a held dismissal has been called.
   */
  async dismiss(): Promise<boolean> {
    this.state = 'dismissed';
    if (this.holdDismissal) await new Promise<void>((resolve) => (this.leave = resolve));
    return true;
  }
  holdDismissal = false;
  remove(): void {
    this.state = 'removed';
  }
}

class FakeLoadingController {
  readonly built: FakeLoading[] = [];
  private release: (() => void)[] = [];
  holdCreation = false;

  /**
   * The overlay is recorded before any wait, which lets a test see one that is still being built.
   * The hold is read once per call, so lifting it later does not free a creation already waiting.
   */
  async create(): Promise<FakeLoading> {
    const loading = new FakeLoading();
    this.built.push(loading);
    if (this.holdCreation) await new Promise<void>((resolve) => this.release.push(resolve));
    return loading;
  }

  finishCreations(): void {
    // `splice(0)` empties the queue as it hands it over, so each waiting creation is released
    // once.
    this.release.splice(0).forEach((resolve) => resolve());
  }
}

describe('Feedback loading overlay', () => {
  let loadings: FakeLoadingController;
  let feedback: Feedback;

  beforeEach(() => {
    loadings = new FakeLoadingController();
    // The toast controller can be an empty object, since these tests show no toast.
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: {} },
      ],
    });
    feedback = TestBed.inject(Feedback);
  });

  it('shows the next overlay only once the last one is gone', async () => {
    await feedback.showLoading();
    const first = loadings.built[0];
    first.holdDismissal = true;
    const hidden = feedback.hideLoading();
    const shown = feedback.showLoading();
    await Promise.resolve();
    // The first overlay is still leaving, so the second call must not have built its own yet.
    expect(loadings.built).toHaveLength(1);
    first.leave!();
    await Promise.all([hidden, shown]);
    expect(loadings.built.map((loading) => loading.state)).toEqual(['dismissed', 'shown']);
  });

  it('shows one overlay and dismisses it when hidden', async () => {
    await feedback.showLoading();
    await feedback.showLoading();
    // The second call must not build another overlay while one is up.
    expect(loadings.built.map((loading) => loading.state)).toEqual(['shown']);
    await feedback.hideLoading();
    expect(loadings.built[0].state).toBe('dismissed');
  });

  it('builds nothing when hidden within the task that showed it', async () => {
    const release = feedback.loading();
    release();
    // A timer fires after the promise callbacks already queued, so an overlay built late would be
    // in the list by now.
    await new Promise((settled) => setTimeout(settled));
    expect(loadings.built).toEqual([]);
  });

  it('leaves nothing in the page when hidden while the overlay is being built', async () => {
    loadings.holdCreation = true;
    const showing = feedback.showLoading();
    await Promise.resolve();
    expect(loadings.built).toHaveLength(1);
    await feedback.hideLoading();
    loadings.finishCreations();
    await showing;
    // This overlay was never presented, so it is taken out of the page instead of being dismissed.
    expect(loadings.built[0].state).toBe('removed');
  });

  it('keeps exactly one overlay when two calls race while it is built', async () => {
    loadings.holdCreation = true;
    const first = feedback.showLoading();
    await Promise.resolve();
    // The first creation stays held while the second call's goes straight through, so the later
    // call finishes first.
    loadings.holdCreation = false;
    await feedback.showLoading();
    loadings.finishCreations();
    await first;
    // Sorting leaves open which of the two overlays is kept: one must be shown and the other
    // removed.
    expect(loadings.built.map((loading) => loading.state).sort()).toEqual(['removed', 'shown']);
    await feedback.hideLoading();
    expect(loadings.built.filter((loading) => loading.state === 'shown')).toEqual([]);
  });

  it('hides the overlay on the first release only', async () => {
    const release = feedback.loading();
    await vi.waitFor(() => expect(loadings.built[0]?.state).toBe('shown'));
    release();
    await vi.waitFor(() => expect(loadings.built[0].state).toBe('dismissed'));
    await feedback.showLoading();
    // The overlay now up belongs to the later `showLoading`, and a release that worked twice would
    // take it away.
    release();
    await Promise.resolve();
    expect(loadings.built.map((loading) => loading.state)).toEqual(['dismissed', 'shown']);
  });

  describe('for a request that mostly answers at once', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The two rows sit on either side of the 300 ms grace. Released at 299 ms, nothing is built,
    // even in the further second the test waits; released at 300 ms, the overlay has been shown
    // and is then dismissed.
    it.each([
      { answered: 'within the grace', after: 299, built: [] },
      { answered: 'after it', after: 300, built: ['dismissed'] },
    ])('shows the overlay only for a request answered $answered', async ({ after, built }) => {
      const release = feedback.loadingIfSlow(300);
      await vi.advanceTimersByTimeAsync(after);
      release();
      await vi.advanceTimersByTimeAsync(1000);
      expect(loadings.built.map((loading) => loading.state)).toEqual(built);
    });

    it('hides the overlay on the first release only, shown late', async () => {
      const release = feedback.loadingIfSlow(300);
      await vi.advanceTimersByTimeAsync(300);
      expect(loadings.built.map((loading) => loading.state)).toEqual(['shown']);
      release();
      await feedback.showLoading();
      release();
      // Advancing by zero lets pending promises and due timers run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(loadings.built.map((loading) => loading.state)).toEqual(['dismissed', 'shown']);
    });
  });
});
