import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { Feedback } from '../../app/feedback';
import {
  fieldTexts,
  isoInstant,
  operatorInstant,
  PageDatePipe,
  EurosPipe,
} from '../../core/formats';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { BookingService } from '../../api/booking-service';
import { OperationKey } from '../../api/idempotency-key';
import type { Booking, BookingEditContext, Parking } from '../../core/records';
import type { ApiFailure } from '../../api/reply-outcome';
import { BookingCompletedModalComponent } from '../booking-outcome/booking-completed-modal';
import { BookingDialogs } from '../booking-outcome/booking-dialogs';
import { CancellationConditionsComponent } from '../booking-outcome/cancellation-conditions';
import { MonthRefresh } from '../booking-outcome/month-refresh';
import { openBooked } from '../booking-outcome/open-booked';
import { BookingPageEndComponent } from '../booking-page-end/booking-page-end';
import { refusalMessage, refusedBookingId } from '../booking-outcome/refusal-message';
import { dateError, endAfterStart } from './date-error';

/** Said when a change got no answer; sending it again is safe under the same idempotency key. */
export const CHANGE_UNANSWERED =
  "Le changement de dates n'a pas reçu de réponse. Vérifiez votre connexion puis validez à nouveau : il ne sera pas fait deux fois.";

/** The wait between a simulation's reply and the supplement it shows. */
export const PRICE_DELAY_MS = 500;

interface EditValues {
  booking?: Booking;
  parking?: Parking;
  /** The booking's own dates, as loaded. */
  started?: Date;
  endat?: Date;
  start?: Date;
  end?: Date;
  minDate: Date | false;
  maxDate: Date | false;
  dateError: string | false;
  loading: boolean;
  price: number | false;
}

/** A date value of the edit context, or none when it holds no readable instant. */
function instantOf(value: unknown): Date | undefined {
  const instant = value instanceof Date || typeof value === 'string' ? new Date(value) : undefined;
  return instant && !Number.isNaN(instant.getTime()) ? instant : undefined;
}

/** The instant a date field and a time field name, or none while either holds no real value. */
function readFields(date: string, time: string): Date | undefined {
  try {
    return operatorInstant(date, time);
  } catch {
    return undefined;
  }
}

/**
 * Lengthens a booking: earlier start, later end or both, within what its place allows, with the
 * supplement simulated on demand, then confirmed and sent. Built anew on every entry.
 */
@Component({
  selector: 'app-edit-dates',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    IonIcon,
    IonFooter,
    IonToolbar,
    PageDatePipe,
    EurosPipe,
    BookingPageEndComponent,
    BookingCompletedModalComponent,
    CancellationConditionsComponent,
  ],
  templateUrl: './edit-dates-ctrl.html',
  styleUrl: './edit-dates-ctrl.scss',
})
export class EditDatesCtrl implements ScreenWillEnter {
  private readonly bookingService = inject(BookingService);
  private readonly dialogs = inject(BookingDialogs);
  private readonly monthRefresh = inject(MonthRefresh);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly bookingId = inject(ActivatedRoute).snapshot.paramMap.get('bookingId') ?? '';

  protected readonly values: EditValues = {
    minDate: false,
    maxDate: false,
    dateError: false,
    loading: false,
    price: false,
  };
  protected readonly fields = inject(NonNullableFormBuilder).group({
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
  });
  protected sending = false;
  protected completed = false;
  /** Names each confirmed change, so that one sent again after a lost answer moves the dates once. */
  private readonly operationKey = new OperationKey();

  constructor() {
    addIcons({ alertCircleOutline });
  }

  screenWillEnter(): void {
    this.screenTitle.set('');
    const release = this.feedback.loading();
    this.bookingService.getEdit(
      this.bookingId,
      (context) => {
        if (context) this.load(context);
        release();
      },
      release,
    );
  }

  /** Keeps the end after the start and says whether the dates can be sent. */
  dateChange(): void {
    const values = this.values;
    if (!values.start || !values.started) return;
    const { startDate, startTime, endDate, endTime } = this.fields.getRawValue();
    // A cleared or half-typed field keeps the date it held.
    values.start = readFields(startDate, startTime) ?? values.start;
    values.end = endAfterStart(values.start, readFields(endDate, endTime) ?? values.end);
    this.showDates();
    values.dateError = dateError({
      start: values.start,
      end: values.end,
      started: values.started,
      endat: values.endat,
      minDate: values.minDate,
      maxDate: values.maxDate,
    });
  }

  /** Asks the backend what the chosen dates cost on top of the booking. */
  getPrice(): void {
    const { booking, start, end } = this.values;
    if (!booking || !start || !end || this.values.loading) return;
    this.values.loading = true;
    this.bookingService.editSimulation(
      booking.id,
      { dates: { start: isoInstant(start), end: isoInstant(end) } },
      (reply) => {
        setTimeout(() => {
          this.values.loading = false;
          this.values.price = typeof reply?.price === 'number' ? reply.price : false;
        }, PRICE_DELAY_MS);
      },
      () => (this.values.loading = false),
    );
  }

  /** Confirms, then sends the new dates. */
  newBooking(): void {
    const { booking, start } = this.values;
    if (!booking || !start || this.values.dateError !== false || this.sending) return;
    this.sending = true;
    void this.dialogs.confirmDates(
      () => this.send(booking),
      () => (this.sending = false),
    );
  }

  closeModal(): void {
    if (!this.completed) return;
    this.completed = false;
    openBooked(this.navigation, this.values.booking);
  }

  protected openParking(): void {
    const id = this.values.parking?.id;
    if (id !== undefined) this.navigation.navigate('home.parking-details', { parkingId: id });
  }

  private send(booking: Booking): void {
    const release = this.feedback.loading();
    const data = { booking: { start: this.values.start!, end: this.values.end } };
    this.bookingService.editDates(
      booking.id,
      data,
      (changed) => {
        this.operationKey.settle({ ok: true });
        if (changed) this.values.booking = changed;
        release();
        this.monthRefresh.run();
        this.completed = true;
      },
      (failure) => {
        this.operationKey.settle({ ok: false, failure });
        release();
        this.refused(failure);
      },
      this.operationKey.for(data),
    );
  }

  private refused(failure: ApiFailure | undefined): void {
    this.sending = false;
    const message = refusalMessage(failure);
    if (!message) {
      // No answer: whether the dates moved is unknown, and the same key makes a new try safe.
      void this.feedback.longToast(CHANGE_UNANSWERED);
      return;
    }
    const bookingId = refusedBookingId(failure);
    void this.dialogs.refusal('Un problème est survenu', message, this.values.parking?.slug, () => {
      if (bookingId) this.navigation.navigate('home.booking-details', { bookingId });
    });
  }

  private load(context: BookingEditContext): void {
    const values = this.values;
    const started = instantOf(context.booking.started);
    if (!started) return;
    values.booking = context.booking;
    values.parking = context.parking;
    values.started = started;
    values.endat = instantOf(context.booking.endat);
    values.start = started;
    values.end = values.endat;
    values.minDate = instantOf(context.minDate) ?? false;
    values.maxDate = instantOf(context.maxDate) ?? false;
    this.screenTitle.set(context.parking?.title ?? '');
    this.showDates();
  }

  /** Writes the dates into their fields; the end fields of a booking without an end stay as typed. */
  private showDates(): void {
    const { start, end } = this.values;
    if (!start) return;
    const from = fieldTexts(start);
    const to = end ? fieldTexts(end) : undefined;
    this.fields.patchValue(
      {
        startDate: from.date,
        startTime: from.time,
        ...(to ? { endDate: to.date, endTime: to.time } : {}),
      },
      { emitEvent: false },
    );
  }
}
