import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera, closeCircle, image, images } from 'ionicons/icons';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { ModalCloseButtonComponent } from '../../app/modal-close-button';
import type { ApiFailure } from '../../api/reply-outcome';
import { BookingService } from '../../api/booking-service';
import type { Incident, IncidentMessage } from '../../core/records';
import { type PickedPhoto, PhotoPicker } from '../../platform/photo-picker/photo-picker';
import { type DraftPhoto, IncidentDraft, photoRefusal, type UploadEnd } from './incident-draft';
import { apiPicture, inCreatedOrder } from './incident-messages';

export const NOTHING_TO_SEND = 'Veuillez saisir un message ou sélectionner une photo.';
export const MESSAGE_FAILED = 'Votre message n’a pas pu être envoyé. Veuillez réessayer.';
export const UPLOAD_FAILED =
  'Une photo n’a pas pu être envoyée. Appuyez sur «\u202fValider\u202f» pour réessayer.';

/** The first text of a refusal, or the screen's own words when the backend said nothing. */
function firstError(failure: ApiFailure | undefined, fallback: string): string {
  const error = Array.isArray(failure?.errors) ? failure.errors[0] : undefined;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/**
 * A report on a booking and the exchange that follows with the operator's staff: a message, up to
 * three photos, or both. The same screen opens a new incident and shows an existing one; it is
 * kept between visits, so a report under way keeps its text and photos until it is sent.
 */
@Component({
  selector: 'app-incident',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonTextarea,
    IonButton,
    IonIcon,
    IonModal,
    IonProgressBar,
    ModalCloseButtonComponent,
  ],
  templateUrl: './incident-ctrl.html',
  styleUrl: './incident-ctrl.scss',
})
export class IncidentCtrl implements ScreenWillEnter {
  private readonly bookingService = inject(BookingService);
  private readonly photoPicker = inject(PhotoPicker);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly apiUrl = inject(AppState).apiConfig.apiUrl;
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  private readonly bookingId = this.params.get('bookingId') ?? '';
  private readonly shownId = this.params.get('incidentId');

  protected incident?: Incident;
  protected messages: IncidentMessage[] = [];
  protected readonly draft = new IncidentDraft();
  protected readonly form = inject(NonNullableFormBuilder).group({ message: '' });
  /** A send runs: "Valider" and the remove badges wait for it. */
  protected uploading = false;
  protected sheetOpen = false;
  private started = false;
  /** The incident the backend named for what it accepted of this report so far. */
  private acceptedId?: number;

  constructor() {
    addIcons({ camera, closeCircle, image, images });
  }

  screenWillEnter(): void {
    this.screenTitle.set('Incident');
    if (this.started) return;
    this.started = true;
    if (this.shownId !== null) this.loadIncident(this.shownId);
  }

  showModal(): void {
    this.sheetOpen = true;
  }

  closeModal(): void {
    this.sheetOpen = false;
  }

  async captureImage(): Promise<void> {
    if (this.draft.room === 0) return;
    const photo = await this.photoPicker.takePhoto();
    if (photo) await this.keep([photo]);
    this.closeModal();
  }

  async imagePicker(): Promise<void> {
    if (this.draft.room === 0) return;
    const photos = await this.photoPicker.pickPhotos(this.draft.room);
    // A failed or cancelled choice, or one of pictures all refused, leaves the sheet open for
    // another try.
    if (!photos || (await this.keep(photos)) === 0) return;
    this.closeModal();
  }

  removeFile(index: number): void {
    if (this.uploading) return;
    const removed = this.draft.remove(index);
    if (removed) this.photoPicker.release(removed);
  }

  submitForm(): void {
    if (this.uploading) return;
    const text = this.form.controls.message.value.trim();
    const due = this.draft.photos.some((photo) => photo.state !== 'sent');
    if (text === '' && !due) {
      // What is left was all accepted (a refused photo was taken out): the report is complete.
      if (this.acceptedId !== undefined) this.complete(this.acceptedId);
      else void this.feedback.shortToast(NOTHING_TO_SEND);
      return;
    }
    this.uploading = true;
    if (text === '') {
      this.uploadAll();
      return;
    }
    const release = this.feedback.loading();
    this.bookingService.sendIncident(
      this.bookingId,
      { quaylot_adminbundle_message: { message: text } },
      (incident) => {
        release();
        // Accepted: a new tap after a failed photo must not send it again.
        this.form.controls.message.setValue('');
        if (!incident) return this.stopWith(MESSAGE_FAILED);
        this.acceptedId = incident.id;
        if (due) this.uploadAll();
        else this.complete(incident.id);
      },
      (failure) => {
        release();
        this.stopWith(firstError(failure, MESSAGE_FAILED));
      },
    );
  }

  protected picture(message: IncidentMessage): string | undefined {
    return apiPicture(message.file, this.apiUrl);
  }

  /**
   * Adds the chosen pictures that the backend would take and says why about the others; gives
   * how many were added.
   */
  private async keep(photos: PickedPhoto[]): Promise<number> {
    const refusals = new Set<string>();
    const judged = await Promise.all(photos.map((photo) => photoRefusal(photo.content)));
    const fine = photos.filter((photo, at) => {
      const refusal = judged[at];
      if (refusal) {
        refusals.add(refusal);
        this.photoPicker.release(photo);
      }
      return !refusal;
    });
    const left = this.draft.add(fine);
    left.forEach((photo) => this.photoPicker.release(photo));
    if (refusals.size > 0) void this.feedback.shortToast([...refusals].join('\n'));
    return fine.length - left.length;
  }

  /** Sends, side by side, every photo the backend has not accepted yet. */
  private uploadAll(): void {
    let failure: ApiFailure | undefined;
    for (const photo of this.draft.startUploads()) {
      this.bookingService.uploadIncidentPhoto(
        this.bookingId,
        photo.content,
        (sent, total) => this.draft.progressed(photo, sent, total),
        (incident) => {
          if (typeof incident?.id !== 'number') {
            return this.uploadEnded(this.draft.failed(photo), failure);
          }
          this.acceptedId = incident.id;
          this.uploadEnded(this.draft.succeeded(photo, incident.id), failure);
        },
        (refusal) => {
          failure ??= refusal;
          this.uploadEnded(this.draft.failed(photo), failure);
        },
      );
    }
  }

  private uploadEnded(end: UploadEnd, failure: ApiFailure | undefined): void {
    if (end.kind === 'complete') this.complete(end.incidentId);
    else if (end.kind === 'failed') this.stopWith(firstError(failure, UPLOAD_FAILED));
  }

  private stopWith(message: string): void {
    this.uploading = false;
    void this.feedback.shortToast(message);
  }

  /** Everything is accepted: the incident opens, or loads again, with the form reset. */
  private complete(incidentId: number): void {
    if (this.shownId === null) {
      this.reset();
      this.navigation.navigate('home.showIncident', { bookingId: this.bookingId, incidentId });
    } else {
      this.loadIncident(incidentId);
    }
  }

  private loadIncident(incidentId: number | string): void {
    this.reset();
    const release = this.feedback.loading();
    this.bookingService.getIncident(
      this.bookingId,
      incidentId,
      (incident) => {
        if (incident) {
          this.incident = incident;
          this.messages = inCreatedOrder(incident.message);
        }
        release();
      },
      release,
    );
  }

  private reset(): void {
    this.draft.clear().forEach((photo: DraftPhoto) => this.photoPicker.release(photo));
    this.uploading = false;
    this.acceptedId = undefined;
  }
}
