import { type PickedPhoto, PhotoPicker } from './photo-picker';

/**
 * The photo picker whose adapter (and the camera plugin behind it) is fetched on the first
 * photo, not with the app's first screens. A fetch that fails (no signal) gives nothing, as a
 * cancel does, and is tried again at the next photo.
 */
export class LazyPhotoPicker extends PhotoPicker {
  private picker?: Promise<PhotoPicker>;

  constructor(private readonly load: () => Promise<PhotoPicker>) {
    super();
  }

  async takePhoto(): Promise<PickedPhoto | undefined> {
    return (await this.loaded())?.takePhoto();
  }

  async pickPhotos(limit: number): Promise<PickedPhoto[] | undefined> {
    return (await this.loaded())?.pickPhotos(limit);
  }

  /** A photo exists only once the adapter came, so it is there to free it. */
  release(photo: PickedPhoto): void {
    void this.picker?.then((picker) => picker.release(photo));
  }

  private async loaded(): Promise<PhotoPicker | undefined> {
    this.picker ??= this.load();
    try {
      return await this.picker;
    } catch {
      this.picker = undefined;
      return undefined;
    }
  }
}
