import { type PickedPhoto, PhotoPicker } from '../platform/photo-picker/photo-picker';

/** The first bytes of the kinds of picture, as their files begin. */
const SIGNATURES: Readonly<Record<string, number[]>> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/**
 * A photo as the picker hands it over, a JPEG unless told; it begins as files of its `type` do
 * (any other type: with zeros). `name` becomes its preview address.
 */
export function pickedPhoto(name: string, type = 'image/jpeg', bytes = 16): PickedPhoto {
  const content = new Uint8Array(bytes);
  content.set((SIGNATURES[type] ?? []).slice(0, bytes));
  return { content: new Blob([content], { type }), preview: `blob:${name}` };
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
