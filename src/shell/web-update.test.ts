/*
 * Checks that a new version made ready during one launch is announced at the next launch and only
 * there. Each call of launch stands for one start of the app: it builds a new WebUpdate, while the
 * store, the toasts and the event stream live on for the whole test.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Feedback } from '../app/feedback';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { NEW_VERSION_KEY, WebUpdate } from './web-update';

const version = (hash: string) => ({ hash });

describe('WebUpdate', () => {
  let store: FakeKeyValueStore;
  let toasts: string[];
  let events: Subject<VersionEvent>;

  function launch(enabled = true): WebUpdate {
    // Discards the previous launch's injector, so that inject creates a new WebUpdate instead of
    // returning the old one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        {
          provide: Feedback,
          useValue: { shortToast: async (text: string) => void toasts.push(text) },
        },
        { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates: events } },
      ],
    });
    const update = TestBed.inject(WebUpdate);
    update.watch();
    return update;
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    toasts = [];
    events = new Subject();
  });

  it('says "Nouvelle version installée." at the launch after a new version was ready, once', async () => {
    const first = launch();
    await first.announceInstalled();
    events.next({ type: 'VERSION_DETECTED', version: version('b') });
    // A detected version is not yet ready to run, so watch filters the event out and stores
    // nothing.
    expect(store.values.has(NEW_VERSION_KEY)).toBe(false);
    events.next({
      type: 'VERSION_READY',
      currentVersion: version('a'),
      latestVersion: version('b'),
    });
    await Promise.resolve();
    // The running launch stays silent; the stored key is left for the next one.
    expect(toasts).toEqual([]);

    await launch().announceInstalled();
    expect(toasts).toEqual(['Nouvelle version installée.']);
    // The second launch removed the key before its toast, so the third finds nothing to announce.
    await launch().announceInstalled();
    expect(toasts).toEqual(['Nouvelle version installée.']);
  });

  it('does nothing where no service worker runs', async () => {
    // The key is present on purpose: a disabled worker makes announceInstalled return before it
    // reads the store.
    store.values.set(NEW_VERSION_KEY, 'true');
    const update = launch(false);
    // Has no effect either, as watch returned without subscribing.
    events.next({
      type: 'VERSION_READY',
      currentVersion: version('a'),
      latestVersion: version('b'),
    });
    await update.announceInstalled();
    expect(toasts).toEqual([]);
  });
});
