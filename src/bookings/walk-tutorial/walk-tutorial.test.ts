/*
 * Runs `WalkTutorial.showOnce` twice against an in-memory store and a hand-made modal controller.
 * The first call must store its key, cover the map and wait for the close; the second must find
 * the key and show nothing. `shown` collects the props of each created modal, and `dismiss` ends
 * the latest one.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { MapCover } from '../../app/navigation/map-cover';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { WalkTutorial } from './walk-tutorial';

describe('WalkTutorial', () => {
  let store: FakeKeyValueStore;
  let shown: { close: () => void }[];
  let dismiss: () => void;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { componentProps: { close: () => void } }) => {
              shown.push(options.componentProps);
              // The promise is made with the modal, and its resolver is kept outside, so
              // `onDidDismiss` stays pending until the component's `close` prop reaches `dismiss`.
              const closed = new Promise<void>((resolve) => (dismiss = resolve));
              return {
                present: async () => undefined,
                onDidDismiss: () => closed,
                dismiss: async () => dismiss(),
              };
            },
          },
        },
      ],
    });
  });

  it('shows once per installation, covering the map until it is tapped away', async () => {
    const tutorial = TestBed.inject(WalkTutorial);
    const cover = TestBed.inject(MapCover);
    const first = tutorial.showOnce();
    // A timer runs after the pending promise callbacks, so the store's read and write and the
    // modal's creation are done by then. Awaiting `first` here would hang, as it resolves only
    // after the close.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toHaveLength(1);
    // The key is spelled out instead of imported: a renamed key would show the tutorial again on
    // installations that have already seen it. It is stored while the modal is still open, so
    // closing is not what counts as seen.
    expect(store.values.get('walkerButton')).toBe('true');
    expect(cover.clickable).toBe(false);
    shown[0].close();
    await first;
    expect(cover.clickable).toBe(true);

    await tutorial.showOnce();
    expect(shown).toHaveLength(1);
  });
});
