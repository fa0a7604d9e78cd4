import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { Booking } from '../../core/records';
import { openBooked } from './open-booked';

export const BOOKED_ELSEWHERE = 'Votre réservation a bien été prise en compte.';
/** Long enough to read the line and reach its button. */
const SHOWN_MS = 8000;

/**
 * Tells of a booking whose answer came after the customer left the screen that sent it (they
 * went back while "Je valide" was sending): the completion modal went with that screen, so a
 * toast over whatever screen is shown says it was taken, with "Voir" to open it.
 */
@Injectable({ providedIn: 'root' })
export class BookedToast {
  private readonly toasts = inject(ToastController);
  private readonly navigation = inject(NavigationService);

  async show(booking: Booking | undefined): Promise<void> {
    const toast = await this.toasts.create({
      message: BOOKED_ELSEWHERE,
      duration: SHOWN_MS,
      position: 'bottom',
      cssClass: 'booked-toast',
      buttons: [{ text: 'Voir', handler: () => openBooked(this.navigation, booking) }],
    });
    await toast.present();
  }
}
