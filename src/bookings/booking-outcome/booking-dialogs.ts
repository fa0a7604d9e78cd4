import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavigationService } from '../../app/navigation/navigation-service';
import { parkingPagePath } from './refusal-message';

/** The dialogs that frame a booking: the confirmation before it is sent, the refusal after. */
@Injectable({ providedIn: 'root' })
export class BookingDialogs {
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NavigationService);

  /**
   * Asks to confirm the booking in the named car park; `onConfirm` runs once on "OK", however
   * often it is tapped while the dialog goes.
   */
  async confirm(parkingTitle: string, onConfirm: () => void): Promise<void> {
    let confirmed = false;
    const dialog = await this.alerts.create({
      header: `Confirmer la réservation du Parking "${parkingTitle}"`,
      message: 'Vous allez être redirigé vers votre page de réservation.',
      cssClass: 'booking-dialog',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            if (confirmed) return;
            confirmed = true;
            onConfirm();
          },
        },
      ],
    });
    await dialog.present();
  }

  /**
   * Shows why a booking was refused, with a way to the car park's page on the operator's site;
   * `onOk` runs when the customer closes it with "OK".
   */
  async refusal(
    title: string,
    message: string,
    slug: string | undefined,
    onOk: () => void = () => undefined,
  ): Promise<void> {
    const dialog = await this.alerts.create({
      header: title,
      message,
      cssClass: ['booking-dialog', 'booking-refusal'],
      buttons: [
        {
          text: 'Accéder au site',
          handler: () => this.navigation.openBrowser(parkingPagePath(slug)),
        },
        { text: 'OK', handler: () => onOk() },
      ],
    });
    await dialog.present();
  }
}
