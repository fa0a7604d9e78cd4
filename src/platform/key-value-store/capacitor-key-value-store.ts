/*
 * Reads, writes and removes text values by key through Capacitor's Preferences plugin.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

/** The device's preferences (local storage on the web). */
@Injectable({ providedIn: 'root' })
export class CapacitorKeyValueStore extends KeyValueStore {
  override async get(key: string): Promise<string | null> {
    // The plugin answers an object whose `value` is null for a missing key, so a stored empty
    // string stays distinct from no value.
    return (await Preferences.get({ key })).value;
  }

  override async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  override async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
