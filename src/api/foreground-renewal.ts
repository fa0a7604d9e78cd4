import { inject, Injectable } from '@angular/core';
import { AppState } from '../core/app-state';
import { AppResume } from '../platform/app-resume/app-resume';
import { NetworkState } from '../platform/network-state/network-state';
import { ApiService } from './api-service';
import { GatePassService } from './gate-pass-service';

/** A token running out sooner than this is renewed when the app comes back to the foreground. */
export const RENEW_TOKEN_WITHIN_S = 600;

/**
 * What the app makes ready when it comes back to the foreground, often on the way to a car park:
 * an access token that would run out soon is renewed, so that opening a gate takes one round
 * trip at the barrier; the gate passes of the bookings known are fetched or renewed.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundRenewal {
  private readonly resume = inject(AppResume);
  private readonly network = inject(NetworkState);
  private readonly api = inject(ApiService);
  private readonly passes = inject(GatePassService);
  private readonly state = inject(AppState);
  private stop?: () => void;

  /** Listens for the returns to the foreground, once per run. */
  start(): void {
    this.stop ??= this.resume.onResume(() => {
      if (!this.network.isOnline()) return;
      this.api.renewTokenExpiringWithin(RENEW_TOKEN_WITHIN_S);
      this.passes.refresh([...this.state.activeBooking, ...this.state.bookings]);
      this.passes.renewHeld();
    });
  }
}
