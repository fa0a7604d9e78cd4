import { type PickedPhoto, PhotoPicker } from '../platform/photo-picker/photo-picker';

/** A JPEG photo as the picker hands it over; `name` becomes its preview address. */
export function pickedPhoto(name: string, type = 'image/jpeg', bytes = 16): PickedPhoto {
  return { content: new Blob([new Uint8Array(bytes)], { type }), preview: `blob:${name}` };
}

/**
 * The camera and library, answering what the test put in `camera` and `library` (none: the
 * user cancelled). Records the limits asked and the previews released.
 */
export class FakePhotoPicker extends PhotoPicker {
  camera?: PickedPhoto;
  library?: PickedPhoto[];
  readonly limits: number[] = [];
  readonly released: string[] = [];

  override async takePhoto(): Promise<PickedPhoto | undefined> {
    return this.camera;
  }

  override async pickPhotos(limit: number): Promise<PickedPhoto[] | undefined> {
    this.limits.push(limit);
    return this.library;
  }

  override release(photo: PickedPhoto): void {
    this.released.push(photo.preview);
  }
}
