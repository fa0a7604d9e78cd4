import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AppState } from '../../app/app-state';
import { monthRange } from '../../app/formats';
import { operatorClock } from '../../app/formats/operator-time';
import { NavigationService } from '../../app/navigation/navigation-service';
import { BookingService } from '../../api/booking-service';
import type { ErrorReply, Parking } from '../../api/records';
import { refusalMessage } from './refusal-message';

/**
 * What follows a booking or a change of one: the confirmation asked first, the refresh of the
 * current month's bookings after a success, and the dialog that explains a refusal.
 */
@Injectable({ providedIn: 'root' })
export class BookingOutcome {
  private readonly alerts = inject(AlertController);
  private readonly bookingService = inject(BookingService);
  private readonly navigation = inject(NavigationService);
  private readonly state = inject(AppState);

  /** Asks "Annuler" or "OK"; true for "OK". */
  async confirm(header: string, message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * Reloads the bookings of the current month on the operator's calendar, which also refreshes
   * the running bookings and the tab badge. Silent either way.
   */
  refreshMonth(now = new Date()): void {
    const { year, month, day } = operatorClock(now);
    const range = monthRange(new Date(year, month - 1, day));
    this.bookingService.getList(range.start, range.end, (bookings) => {
      this.state.bookings = bookings ?? [];
    });
  }

  /**
   * Tells why the backend refused: "Accéder au site" opens the car park's page on the operator's
   * site, "OK" the booking the refusal names, if any. A refusal that says nothing shows nothing.
   */
  async showRefusal(reply: ErrorReply | undefined, parking: Pick<Parking, 'slug'> | undefined) {
    const message = refusalMessage(reply);
    if (message === undefined) return;
    const bookingId = reply?.bookingId;
    const alert = await this.alerts.create({
      header: 'Un problème est survenu',
      message,
      cssClass: 'alert-lines',
      buttons: [
        {
          text: 'Accéder au site',
          handler: () => this.navigation.openBrowser(parkingPage(parking)),
        },
        {
          text: 'OK',
          handler: () => {
            if (bookingId !== undefined) {
              this.navigation.navigate('home.booking-details', { bookingId });
            }
          },
        },
      ],
    });
    await alert.present();
  }
}

/** The car park's page on the operator's site; "page" for a car park without a slug. */
export function parkingPage(parking: Pick<Parking, 'slug'> | undefined): string {
  const slug = parking?.slug;
  return `/bordeaux/nos-parkings/${slug ? encodeURIComponent(slug) : 'page'}`;
}
