import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { Feedback } from './feedback';

/**
 * A loading element as the controller builds it: in the page, shown only once presented. Like
 * Ionic's, it ignores a dismissal that comes while it is still being presented.
 */
class FakeLoading {
  state: 'built' | 'presenting' | 'shown' | 'dismissed' | 'removed' = 'built';
  holdPresent?: Promise<void>;
  holdDismiss?: Promise<void>;
  async present(): Promise<void> {
    if (this.holdPresent) {
      this.state = 'presenting';
      await this.holdPresent;
    }
    this.state = 'shown';
  }
  async dismiss(): Promise<boolean> {
    if (this.state !== 'shown') return false;
    this.state = 'dismissed';
    await this.holdDismiss;
    return true;
  }
  remove(): void {
    this.state = 'removed';
  }
}

class FakeLoadingController {
  readonly built: FakeLoading[] = [];
  private release: (() => void)[] = [];
  holdCreation = false;

  holdPresent?: Promise<void>;

  async create(): Promise<FakeLoading> {
    const loading = new FakeLoading();
    loading.holdPresent = this.holdPresent;
    this.built.push(loading);
    if (this.holdCreation) await new Promise<void>((resolve) => this.release.push(resolve));
    return loading;
  }

  finishCreations(): void {
    this.release.splice(0).forEach((resolve) => resolve());
  }
}

describe('Feedback loading overlay', () => {
  let loadings: FakeLoadingController;
  let feedback: Feedback;

  beforeEach(() => {
    loadings = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: {} },
      ],
    });
    feedback = TestBed.inject(Feedback);
  });

  it('shows one overlay and dismisses it when hidden', async () => {
    await feedback.showLoading();
    await feedback.showLoading();
    expect(loadings.built.map((loading) => loading.state)).toEqual(['shown']);
    await feedback.hideLoading();
    expect(loadings.built[0].state).toBe('dismissed');
  });

  it('leaves nothing in the page when hidden while the overlay is being built', async () => {
    loadings.holdCreation = true;
    const showing = feedback.showLoading();
    await feedback.hideLoading();
    loadings.finishCreations();
    await showing;
    expect(loadings.built[0].state).toBe('removed');
  });

  it('keeps exactly one overlay when two calls race while it is built', async () => {
    loadings.holdCreation = true;
    const first = feedback.showLoading();
    await Promise.resolve();
    loadings.holdCreation = false;
    await feedback.showLoading();
    loadings.finishCreations();
    await first;
    expect(loadings.built.map((loading) => loading.state).sort()).toEqual(['removed', 'shown']);
    await feedback.hideLoading();
    expect(loadings.built.filter((loading) => loading.state === 'shown')).toEqual([]);
  });

  it('hides the overlay on the first release only', async () => {
    const release = feedback.loading();
    await new Promise((resolve) => setTimeout(resolve));
    release();
    await Promise.resolve();
    expect(loadings.built[0].state).toBe('dismissed');
    await feedback.showLoading();
    release();
    await Promise.resolve();
    expect(loadings.built.map((loading) => loading.state)).toEqual(['dismissed', 'shown']);
  });

  it.each([
    ['hidden', false],
    ['hidden and wanted again', true],
  ])('dismisses an overlay %s while it was being presented', async (_case, again) => {
    let presented!: () => void;
    loadings.holdPresent = new Promise((resolve) => (presented = resolve));
    const release = feedback.loading();
    await new Promise((resolve) => setTimeout(resolve));
    release();
    if (again) void feedback.showLoading();
    loadings.holdPresent = undefined;
    presented();
    await new Promise((resolve) => setTimeout(resolve));
    expect(loadings.built[0]!.state).toBe('dismissed');
    expect(loadings.built.filter((loading) => loading.state === 'shown')).toHaveLength(
      again ? 1 : 0,
    );
  });

  it('shows a new overlay only once the one before has left the page', async () => {
    await feedback.showLoading();
    let left!: () => void;
    loadings.built[0]!.holdDismiss = new Promise((resolve) => (left = resolve));
    void feedback.hideLoading();
    const showing = feedback.showLoading();
    await new Promise((resolve) => setTimeout(resolve));
    expect(loadings.built.map((loading) => loading.state)).toEqual(['dismissed', 'built']);
    left();
    await showing;
    expect(loadings.built.map((loading) => loading.state)).toEqual(['dismissed', 'shown']);
  });
});
