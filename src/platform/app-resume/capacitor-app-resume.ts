/*
 * Passes Capacitor's `resume` event on to a listener and returns the function that stops it.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppResume } from './app-resume';
import { stopWhenRegistered } from '../plugin-listener';

@Injectable({ providedIn: 'root' })
export class CapacitorAppResume extends AppResume {
  override onResume(listener: () => void): () => void {
    // `addListener` delivers its handle through a promise, while the caller gets the stop function
    // at once.
    return stopWhenRegistered(App.addListener('resume', () => listener()));
  }
}
