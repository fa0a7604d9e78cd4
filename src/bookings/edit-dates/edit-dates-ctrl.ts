import { Component, inject, type OnDestroy } from '@angular/core';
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
  euros,
  EurosPipe,
  fieldTexts,
  isoInstant,
  operatorInstant,
  PageDatePipe,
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
import { PRICE_UNANSWERED, pricedStayLine, stayKey } from '../booking-outcome/priced-stay';
import { BookingPageEndComponent } from '../booking-page-end/booking-page-end';
import { refusalMessage, refusedBookingId } from '../booking-outcome/refusal-message';
import { dateError, endAfterStart } from './date-error';

/** Said when a change got no answer; sending it again is safe under the same idempotency key. */
export const CHANGE_UNANSWERED =
  'Le changement de dates n’a pas reçu de réponse. Vérifiez votre connexion puis validez à nouveau\u202f: il ne sera pas fait deux fois.';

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
  /** The dates (`stayKey`) that `price` was simulated for; none before a simulation. */
  pricedStay?: string;
}

/** A date value of the edit context, or none when it holds no readable instant. */
function instantOf(value: unknown): Date | undefined {
  const instant = value instanceof Date || typeof value === 'string' ? new Date(value) : undefined;
  return instant && !Number.isNaN(instant.getTime()) ? instant : undefined;
}

/**
 * The instant a date field and a time field name, or none while either holds no real value.
 * Fields that still show `shown` keep it: in the hour the clocks go back, a time read anew would
 * be its first pass even where the booking has the second.
 */
function readFields(date: string, time: string, shown?: Date): Date | undefined {
  if (shown) {
    const texts = fieldTexts(shown);
    if (texts.date === date && texts.time === time) return shown;
  }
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
export class EditDatesCtrl implements ScreenWillEnter, OnDestroy {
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
  /** The wait before a simulated supplement shows; it goes with the screen. */
  private priceTimer?: ReturnType<typeof setTimeout>;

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

  ngOnDestroy(): void {
    clearTimeout(this.priceTimer);
  }

  /** Keeps the end after the start and says whether the dates can be sent. */
  dateChange(): void {
    const values = this.values;
    if (!values.start || !values.started) return;
    const { startDate, startTime, endDate, endTime } = this.fields.getRawValue();
    // A cleared or half-typed field keeps the date it held.
    values.start = readFields(startDate, startTime, values.start) ?? values.start;
    const end = readFields(endDate, endTime, values.end) ?? values.end;
    values.end = endAfterStart(values.start, end);
    this.showDates();
    // A supplement simulated for other dates says nothing of these: it goes until they are.
    if (this.chosenKey() !== values.pricedStay) {
      values.price = false;
      values.pricedStay = undefined;
    }
    values.dateError = dateError({
      start: values.start,
      end: values.end,
      started: values.started,
      endat: values.endat,
      minDate: values.minDate,
      maxDate: values.maxDate,
    });
  }

  /**
   * Asks the backend what the chosen dates cost on top of the booking; shown 500 ms after it
   * comes, unless the dates changed meanwhile. `then` runs once the dates are priced, and a
   * failure is said when there is one to go on to.
   */
  getPrice(then?: () => void): void {
    const { booking, start, end } = this.values;
    if (!booking || !start || !end || this.values.loading) return;
    this.values.loading = true;
    const key = stayKey({ start, end });
    this.bookingService.editSimulation(
      booking.id,
      { dates: { start: isoInstant(start), end: isoInstant(end) } },
      (reply) => {
        this.priceTimer = setTimeout(() => {
          this.values.loading = false;
          if (this.chosenKey() !== key || typeof reply?.price !== 'number') return;
          this.values.price = reply.price;
          this.values.pricedStay = key;
          then?.();
        }, PRICE_DELAY_MS);
      },
      (failure) => {
        this.values.loading = false;
        if (then) void this.feedback.longToast(refusalMessage(failure) || PRICE_UNANSWERED);
      },
    );
  }

  /**
   * Confirms, then sends the new dates. Dates go out only with the supplement simulated for
   * them, which the confirmation names: unpriced ones are priced first.
   */
  newBooking(): void {
    const { booking, start, end } = this.values;
    if (!booking || !start || this.values.dateError !== false || this.sending) return;
    // Without an end there is nothing to price: the backend says that one is needed.
    const stay = end ? { start, end } : undefined;
    if (stay && stayKey(stay) !== this.values.pricedStay) {
      return this.getPrice(() => this.newBooking());
    }
    this.sending = true;
    void this.dialogs.confirmDates(
      () => this.send(booking, start, end),
      () => (this.sending = false),
      stay && pricedStayLine(stay, this.supplementText()),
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

  /** What the confirmation says the new dates cost on top of the booking. */
  private supplementText(): string {
    const { price } = this.values;
    return price ? `supplément de ${euros(price)}` : 'sans supplément';
  }

  /** The chosen dates as `stayKey` names them; none while the end is not chosen. */
  private chosenKey(): string | undefined {
    const { start, end } = this.values;
    return start && end ? stayKey({ start, end }) : undefined;
  }

  private send(booking: Booking, start: Date, end: Date | undefined): void {
    const release = this.feedback.loading();
    const data = { booking: { start, end } };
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
