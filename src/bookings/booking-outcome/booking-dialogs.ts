import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavigationService } from '../../app/navigation/navigation-service';
import { parkingPagePath } from './refusal-message';

/** A dialog's text, with a first line when there is one. */
const withLine = (line: string | undefined, text: string) => (line ? `${line}\n${text}` : text);

/** The dialogs that frame a booking: the confirmation before it is sent, the refusal after. */
@Injectable({ providedIn: 'root' })
export class BookingDialogs {
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NavigationService);

  /**
   * Asks to confirm the booking in the named car park, with the line naming the dates it sends
   * and their price when it has dates; `onConfirm` runs once on "OK", however often it is tapped
   * while the dialog goes.
   */
  confirm(parkingTitle: string, onConfirm: () => void, stayLine?: string): Promise<void> {
    return this.ask(
      `Confirmer la réservation au parking «\u202f${parkingTitle}\u202f»\u202f?`,
      withLine(stayLine, 'Vous allez être redirigé vers votre page de réservation.'),
      onConfirm,
    );
  }

  /** Asks to confirm the new dates of a booking, like `confirm`; `onCancel` runs otherwise. */
  confirmDates(onConfirm: () => void, onCancel: () => void, stayLine?: string): Promise<void> {
    return this.ask(
      'Confirmer les nouvelles dates de votre réservation\u202f?',
      withLine(stayLine, 'Vous allez être redirigé vers votre réservation.'),
      onConfirm,
      onCancel,
    );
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

  private async ask(
    header: string,
    message: string,
    onConfirm: () => void,
    onCancel: () => void = () => undefined,
  ): Promise<void> {
    let confirmed = false;
    const dialog = await this.alerts.create({
      header,
      message,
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
    await dialog.onDidDismiss();
    if (!confirmed) onCancel();
  }
}
