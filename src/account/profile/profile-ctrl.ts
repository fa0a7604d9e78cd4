/*
 * Drives two screens from one class: route data decides whether an instance shows the profile or
 * the full invoice list. What is displayed is derived from `state.user` on each call, so replies
 * have only to write into that record for the rows to follow. Entry and pull-to-refresh go through
 * `AccountRefresh`, while plate changes, single invoices and logout go to `UserService` directly.
 * Overlays are opened before a request and released from its callbacks, on failure as well as on
 * success.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { EurosPipe } from '../../core/formats';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ErrorReply, Invoice, Plate } from '../../core/records';
import { UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';
import { openOneFieldPrompt } from '../one-field-prompt/one-field-prompt';
import { writtenPhone } from '../phone-field/phone-numbers';
import { AccountRefresh, platesById } from './account-refresh';
import { RemindersRowComponent } from './reminders-row/reminders-row';

/** How many invoices the profile lists before "Voir toutes les factures". */
const LATEST_INVOICES = 3;

/**
 * The profile (contact details, plates, card, latest invoices, reminders, logout, assistance) and the list of
 * all invoices: one controller per screen.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    EurosPipe,
    AssistanceBlockComponent,
    RemindersRowComponent,
  ],
  templateUrl: './profile-ctrl.html',
  styleUrl: './profile-ctrl.scss',
})
export class ProfileCtrl implements ScreenWillEnter {
  private readonly screenTitle = inject(ScreenTitle);
  protected readonly navigation = inject(NavigationService);
  protected readonly state = inject(AppState);
  private readonly users = inject(UserService);
  private readonly reads = inject(AccountRefresh);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly feedback = inject(Feedback);
  private readonly alerts = inject(AlertController);
  /**
   * Read once from the route snapshot, so an instance keeps its role for as long as it lives.
   */
  protected readonly allInvoices = inject(ActivatedRoute).snapshot.data['page'] === 'moreInvoices';
  protected readonly latest = LATEST_INVOICES;

  /** The account's number as people write it. */
  protected get phone(): string {
    return writtenPhone(this.state.user.phone_code?.value, this.state.user.username);
  }

  constructor() {
    // Registers the icons with ionicons so that `ion-icon` can resolve them by name from the
    // bundle.
    addIcons({ trashOutline, addCircleOutline });
  }

  /**
   * Runs at every entry: the invoices are read again each time, the card just when none is held. A
   * return from the cache shows no overlay, since the screen already has its content.
   */
  screenWillEnter(fromCache: boolean): void {
    this.screenTitle.set(this.allInvoices ? 'Quaylot' : 'Profil');
    // The invoices appear when they come; the overlay waits for the card only.
    const release = fromCache ? undefined : this.feedback.loading();
    this.reads.invoices();
    // A held card leaves nothing to wait for, so the overlay closes at once. Otherwise `release`
    // goes along as the read's `onDone`, which runs on success and on failure alike. From the
    // cache it is undefined, and both paths accept that.
    if (this.state.user.card) release?.();
    else this.reads.card(release);
  }

  refresh(refresher: { complete(): Promise<void> }): void {
    // `all` reports each of the three replies, failed ones included, so the first to arrive
    // already tells the refresher to complete. One lost read cannot keep it spinning.
    this.reads.all(() => void refresher.complete());
  }

  showInvoice(invoice: Invoice): void {
    const release = this.feedback.loading();
    // One callback serves both outcomes: the overlay goes first, and a falsy `shown` leads to the
    // toast.
    this.users.getInvoice(invoice.id, (shown) => {
      release();
      if (!shown)
        void this.feedback.shortToast('La facture n’a pas pu être ouverte. Veuillez réessayer.');
    });
  }

  async logout(): Promise<void> {
    this.users.logout();
    // `allSettled` waits for both removals but does not reject, so a credential store that fails
    // cannot keep the user from reaching the map.
    await Promise.allSettled([
      this.credentials.remove('login'),
      this.credentials.remove('password'),
    ]);
    this.navigation.navigate('home.map');
  }

  /**
   * Resolves once the alert is presented, not when it is answered; the deletion starts from the OK
   * handler.
   */
  async deletePlate(plate: Plate): Promise<void> {
    const confirm = await this.alerts.create({
      header: 'Supprimer un véhicule',
      message: `Confirmez la suppression du véhicule ${plate.name}`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', handler: () => this.removePlate(plate) },
      ],
    });
    await confirm.present();
  }

  addPlate(): Promise<void> {
    return openOneFieldPrompt(this.alerts, {
      header: 'Ajouter un véhicule',
      subHeader: 'Veuillez indiquer la plaque d’immatriculation du véhicule',
      placeholder: 'Plaque d’immatriculation',
      type: 'text',
      confirmText: 'Ajouter',
      shape: (text) => text.toUpperCase(),
      // An empty plate returns false before any request is made. For the others, true is returned
      // as soon as the request has started, without waiting for its reply.
      accept: (plate) => {
        if (!plate) return false;
        this.sendPlate(plate.toUpperCase());
        return true;
      },
    });
  }

  protected plates(): Plate[] {
    return platesById(this.state.user.customer?.plate);
  }

  protected invoices(): Invoice[] {
    const invoices = this.state.user.invoices ?? [];
    // Takes the first three in the order held, with no sorting here: which invoices count as the
    // latest depends on the order of the list that was read.
    return this.allInvoices ? invoices : invoices.slice(0, LATEST_INVOICES);
  }

  /** The row goes at once; a refused deletion puts it back, since the server keeps the plate. */
  private removePlate(plate: Plate): void {
    const customer = this.state.user.customer;
    if (!customer?.plate) return;
    // Assigns a new array instead of splicing, so a list handed out earlier stays as it was.
    customer.plate = customer.plate.filter((one) => one.id !== plate.id);
    this.users.deletePlate(plate.id, undefined, () => {
      // The customer is looked up again because an account refresh may have replaced the record
      // while the request ran. That fresh record may already hold the plate, hence the check by id
      // against a duplicate. Appending is enough, as `plates` sorts by id.
      const current = this.state.user.customer;
      if (current && !current.plate?.some((one) => one.id === plate.id)) {
        current.plate = [...(current.plate ?? []), plate];
      }
      void this.feedback.shortToast(
        `Le véhicule ${plate.name} n’a pas pu être supprimé. Veuillez réessayer.`,
      );
    });
  }

  /**
   * One overlay covers two requests in a row: attaching the plate, then reading the account again,
   * which brings the plate with its server id into the state. The success toast waits for that
   * second reply. If the second read fails, the overlay closes without a toast.
   */
  private sendPlate(plate: string): void {
    const release = this.feedback.loading();
    this.users.attachPlate(
      plate,
      () =>
        this.reads.account(() => {
          release();
          void this.feedback.shortToast('Ajout réussi');
        }, release),
      (error?: ErrorReply) => {
        release();
        // A refusal says why (a plate held already, too many plates); a lost request says to retry.
        void this.feedback.shortToast(
          error?.errors?.[0] ?? 'Erreur. Veuillez réessayer ultérieurement.',
        );
      },
    );
  }
}
