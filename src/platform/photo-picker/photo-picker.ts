/** A picture chosen on the phone, ready to be shown and sent. */
export interface PickedPhoto {
  content: Blob;
  /** An address the page can show the picture from, until `release`. */
  preview: string;
}

/** The longest side, in pixels, of a picture chosen from the library. */
export const LIBRARY_SIZE = 800;
/** The JPEG quality (0 to 100) of a photo taken with the camera. */
export const CAMERA_QUALITY = 50;
/** The JPEG quality (0 to 100) of a picture chosen from the library. */
export const LIBRARY_QUALITY = 80;

/**
 * The camera and the photo library. Its promises never reject: a cancel or a failure gives
 * nothing, so that the caller can tell it from an empty choice only where it matters.
 */
export abstract class PhotoPicker {
  /** A photo taken now with the camera, orientation corrected and not kept in the album. */
  abstract takePhoto(): Promise<PickedPhoto | undefined>;
  /** Up to `limit` pictures from the library, in the order chosen. */
  abstract pickPhotos(limit: number): Promise<PickedPhoto[] | undefined>;
  /** Frees what the picture's preview holds. */
  abstract release(photo: PickedPhoto): void;
}
