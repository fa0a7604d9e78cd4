/*
 * Runs LazyPhotoPicker against an in-memory adapter whose calls resolve at once, with a loader
 * function that each test controls. One test counts the loads across several calls, the other
 * makes the first load fail.
 */
import { describe, expect, it } from 'vitest';
import { LazyPhotoPicker } from './lazy-photo-picker';
import { type PickedPhoto, PhotoPicker } from './photo-picker';

const photo: PickedPhoto = { content: new Blob(['x']), preview: 'blob:x' };

class ListedPicker extends PhotoPicker {
  readonly released: PickedPhoto[] = [];
  takePhoto = () => Promise.resolve(photo);
  pickPhotos = (limit: number) => Promise.resolve(Array.from({ length: limit }, () => photo));
  release(picked: PickedPhoto): void {
    this.released.push(picked);
  }
}

describe('LazyPhotoPicker', () => {
  it('fetches its adapter at the first photo only, once', async () => {
    let loads = 0;
    const adapter = new ListedPicker();
    const picker = new LazyPhotoPicker(() => (loads++, Promise.resolve(adapter)));
    expect(loads).toBe(0);
    expect(await picker.takePhoto()).toBe(photo);
    expect(await picker.pickPhotos(2)).toEqual([photo, photo]);
    picker.release(photo);
    // `release` returns before the adapter has run, because it only chains on the stored promise.
    // This one microtask turn lets that callback fill `released` first.
    await Promise.resolve();
    expect([loads, adapter.released]).toEqual([1, [photo]]);
  });

  it('gives nothing when the adapter cannot be fetched, and tries again at the next photo', async () => {
    // `takePhoto` consumes the rejected promise, which clears the cached one, so `pickPhotos`
    // calls the loader again and gets the second.
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve(new ListedPicker())];
    const picker = new LazyPhotoPicker(() => outcomes.shift()!);
    expect(await picker.takePhoto()).toBeUndefined();
    expect(await picker.pickPhotos(1)).toEqual([photo]);
  });
});
