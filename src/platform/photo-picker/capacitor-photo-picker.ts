import { Injectable } from '@angular/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import {
  CAMERA_QUALITY,
  LIBRARY_QUALITY,
  LIBRARY_SIZE,
  type PickedPhoto,
  PhotoPicker,
} from './photo-picker';

/** Reads a file the plugin handed over by the address the web view can load it from. */
async function picked(webPath: string | undefined): Promise<PickedPhoto> {
  if (!webPath) throw new Error('The camera gave no file');
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  return { content: await response.blob(), preview: webPath };
}

/** The phone's own camera and photo library, through the Capacitor camera plugin. */
@Injectable()
export class CapacitorPhotoPicker extends PhotoPicker {
  override async takePhoto(): Promise<PickedPhoto | undefined> {
    try {
      const photo = await Camera.takePhoto({
        quality: CAMERA_QUALITY,
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
      });
      return await picked(photo.webPath);
    } catch (error) {
      console.log('No photo taken', error);
      return undefined;
    }
  }

  override async pickPhotos(limit: number): Promise<PickedPhoto[] | undefined> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
        quality: LIBRARY_QUALITY,
        targetWidth: LIBRARY_SIZE,
        targetHeight: LIBRARY_SIZE,
        correctOrientation: true,
      });
      return await Promise.all(results.slice(0, limit).map((result) => picked(result.webPath)));
    } catch (error) {
      console.log('No picture chosen', error);
      return undefined;
    }
  }

  override release(): void {
    // The plugin's files belong to the app's cache, which the system empties.
  }
}
