import { inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Feedback } from '../app/feedback';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';

/** Written when the service worker holds a new version, which the next launch runs. */
export const NEW_VERSION_KEY = 'newVersionReady';

/**
 * The web build's service worker keeps the app and its help screens for launches without a
 * network. A new version it downloads takes over at the next launch, which says so; the running
 * one is never swapped under the user's hands. Devices and development builds have no worker.
 */
@Injectable({ providedIn: 'root' })
export class WebUpdate {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly store = inject(KeyValueStore);
  private readonly feedback = inject(Feedback);

  /** Remembers each new version that is ready, for the next launch. */
  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.store.set(NEW_VERSION_KEY, 'true'));
  }

  /** At launch: says once that the version now running is a new one. */
  async announceInstalled(): Promise<void> {
    if (!this.updates?.isEnabled) return;
    const ready = await this.store.get(NEW_VERSION_KEY).catch(() => null);
    if (ready === null) return;
    await this.store.remove(NEW_VERSION_KEY);
    await this.feedback.shortToast('Nouvelle version installée.');
  }
}
