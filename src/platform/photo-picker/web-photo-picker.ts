import { inject, Injectable } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  CAMERA_QUALITY,
  LIBRARY_QUALITY,
  LIBRARY_SIZE,
  type PickedPhoto,
  PhotoPicker,
} from './photo-picker';

/** The size that fits a picture inside a square of `side` pixels, never enlarged. */
export function fittedSize(width: number, height: number, side: number) {
  const scale = Math.min(1, side / width, side / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * The browser's file chooser: `capture` asks a phone's browser for its camera. Every picture is
 * redrawn as a JPEG no larger than 800 × 800 before it is handed over, so that uploads stay small
 * on a phone's network; a file the browser cannot draw is handed over as it is, for the caller to
 * judge.
 */
@Injectable()
export class WebPhotoPicker extends PhotoPicker {
  private readonly document = inject(DOCUMENT);

  override async takePhoto(): Promise<PickedPhoto | undefined> {
    const files = await this.choose({ capture: true, multiple: false });
    const file = files?.[0];
    return file ? this.prepare(file, CAMERA_QUALITY) : undefined;
  }

  override async pickPhotos(limit: number): Promise<PickedPhoto[] | undefined> {
    const files = await this.choose({ capture: false, multiple: limit > 1 });
    if (!files) return undefined;
    return Promise.all(files.slice(0, limit).map((file) => this.prepare(file, LIBRARY_QUALITY)));
  }

  override release(photo: PickedPhoto): void {
    URL.revokeObjectURL(photo.preview);
  }

  /** Opens the chooser; nothing when it is closed without a choice. */
  private choose(options: { capture: boolean; multiple: boolean }): Promise<File[] | undefined> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.document.body.appendChild(input);
    return new Promise((resolve) => {
      const done = (files: File[] | undefined) => {
        input.remove();
        resolve(files && files.length > 0 ? files : undefined);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      input.click();
    });
  }

  private async prepare(file: File, quality: number): Promise<PickedPhoto> {
    const content = (await this.downscale(file, quality)) ?? file;
    return { content, preview: URL.createObjectURL(content) };
  }

  private async downscale(file: File, quality: number): Promise<Blob | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return undefined;
    }
    try {
      const { width, height } = fittedSize(bitmap.width, bitmap.height, LIBRARY_SIZE);
      const canvas = this.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob | undefined>((resolve) =>
        canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality / 100),
      );
    } finally {
      bitmap.close();
    }
  }
}
