import type { PickedPhoto } from '../../platform/photo-picker/photo-picker';

/** The most photos one report holds. */
export const MAX_PHOTOS = 3;

/** Where a photo stands: chosen, on its way, accepted by the backend, or refused or lost. */
export type PhotoState = 'chosen' | 'sending' | 'sent' | 'failed';

export interface DraftPhoto extends PickedPhoto {
  state: PhotoState;
  /** Whole percentage of the photo sent so far. */
  progress: number;
}

/** What the end of one upload means for the report. */
export type UploadEnd =
  /** Other uploads still run. */
  | { kind: 'running' }
  /** Every photo is accepted; the report is complete, in the incident this last reply named. */
  | { kind: 'complete'; incidentId: number }
  /** No upload runs any more, and at least one photo was not accepted. */
  | { kind: 'failed' };

/**
 * The photos of a report on their way to the backend. Each upload ends on its own and in any
 * order; the report completes once, on the success that leaves every photo accepted, and names
 * the incident of that last reply. A photo once accepted is never sent again.
 */
export class IncidentDraft {
  readonly photos: DraftPhoto[] = [];

  /** How many more photos may be chosen. */
  get room(): number {
    return Math.max(0, MAX_PHOTOS - this.photos.length);
  }

  /** True while at least one upload runs. */
  get sending(): boolean {
    return this.photos.some((photo) => photo.state === 'sending');
  }

  /** Adds as many of the photos as there is room for; gives back those left out. */
  add(photos: readonly PickedPhoto[]): PickedPhoto[] {
    const taken = photos.slice(0, this.room);
    this.photos.push(
      ...taken.map((photo) => ({ ...photo, state: 'chosen' as const, progress: 0 })),
    );
    return photos.slice(taken.length);
  }

  /** Takes out the photo at `index`; the later ones move up. Refused while uploads run. */
  remove(index: number): DraftPhoto | undefined {
    if (this.sending) return undefined;
    return this.photos.splice(index, 1)[0];
  }

  /** Marks for sending every photo the backend has not accepted yet, and returns them. */
  startUploads(): DraftPhoto[] {
    const due = this.photos.filter((photo) => photo.state === 'chosen' || photo.state === 'failed');
    for (const photo of due) {
      photo.state = 'sending';
      photo.progress = 0;
    }
    return due;
  }

  progressed(photo: DraftPhoto, sent: number, total: number): void {
    if (photo.state !== 'sending' || total <= 0) return;
    photo.progress = Math.min(100, Math.max(0, Math.round((sent / total) * 100)));
  }

  succeeded(photo: DraftPhoto, incidentId: number): UploadEnd {
    if (photo.state !== 'sending') return { kind: 'running' };
    photo.state = 'sent';
    photo.progress = 100;
    if (this.photos.every((one) => one.state === 'sent')) return { kind: 'complete', incidentId };
    return this.sending ? { kind: 'running' } : { kind: 'failed' };
  }

  failed(photo: DraftPhoto): UploadEnd {
    if (photo.state !== 'sending') return { kind: 'running' };
    photo.state = 'failed';
    return this.sending ? { kind: 'running' } : { kind: 'failed' };
  }

  /** Empties the draft and hands back the photos taken out, to free their previews. */
  clear(): DraftPhoto[] {
    return this.photos.splice(0);
  }
}

/** The largest photo the backend accepts. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export const NOT_A_PHOTO = 'Ce fichier n’est pas une photo (JPEG, PNG, WebP ou HEIC).';
export const PHOTO_TOO_LARGE = 'La photo dépasse la taille autorisée de 8 Mo.';

/** The brands of an ISO media file that hold a HEIC or HEIF picture, not a video. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const text = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * Whether these first bytes of a file are those of a picture the backend takes: a JPEG, PNG, WebP
 * or HEIC signature. A file's name and declared type say nothing of its content.
 */
export function isPhotoSignature(head: Uint8Array): boolean {
  const starts = (signature: number[]) => signature.every((byte, at) => head[at] === byte);
  return (
    (head.length >= 3 && starts([0xff, 0xd8, 0xff])) ||
    (head.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    (head.length >= 12 && text(head, 0, 4) === 'RIFF' && text(head, 8, 12) === 'WEBP') ||
    (head.length >= 12 && text(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(text(head, 8, 12)))
  );
}

/**
 * Why the backend would refuse this picture, said before it is sent; none when it is fine. Its
 * kind is read from its first bytes, as the backend reads it.
 */
export async function photoRefusal(content: Blob): Promise<string | undefined> {
  const head = new Uint8Array(await content.slice(0, 12).arrayBuffer());
  if (!isPhotoSignature(head)) return NOT_A_PHOTO;
  if (content.size > MAX_PHOTO_BYTES) return PHOTO_TOO_LARGE;
  return undefined;
}
