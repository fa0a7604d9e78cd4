import { Component, inject, type OnDestroy } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import { Feedback } from '../../app/feedback';
import { euros, EurosPipe, HourlyPricePipe, isoInstant, PageDatePipe } from '../../core/formats';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter, ScreenWillLeave } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { BookingService, type NewBookingData } from '../../api/booking-service';
import { OperationKey } from '../../api/idempotency-key';
import { ParkingService } from '../../api/parking-service';
import type { Booking, Parking } from '../../core/records';
import type { ApiFailure } from '../../api/reply-outcome';
import { BookingCompletedModalComponent } from '../booking-outcome/booking-completed-modal';
import { BookingPageEndComponent } from '../booking-page-end/booking-page-end';
import { BookedToast } from '../booking-outcome/booked-toast';
import { CancellationConditionsComponent } from '../booking-outcome/cancellation-conditions';
import { BookingDialogs } from '../booking-outcome/booking-dialogs';
import { MonthRefresh } from '../booking-outcome/month-refresh';
import { openBooked } from '../booking-outcome/open-booked';
import { PRICE_UNANSWERED, pricedStayLine, stayKey } from '../booking-outcome/priced-stay';
import { refusalMessage, refusedBookingId } from '../booking-outcome/refusal-message';
import { UNANSWERED } from '../booking-outcome/unanswered';
import {
  followArrival,
  isUpcoming,
  openingStay,
  sentDates,
  type StayFields,
  stayInstants,
} from './booking-stay';

/** How long a computed price waits before it is shown, so that it reads as checked. */
export const PRICE_DELAY_MS = 500;

/** Said, and shown under the check, when no place is free for the dates. */
export const NO_PLACE = 'Aucune place de disponible pour ces dates.';

type Side = 'start' | 'end';

/**
 * Books a place in one car park: now (no dates, 30 minutes to reach it, the serenity option) or
 * ahead for chosen dates after an availability and price check. Built anew on every entry.
 */
@Component({
  selector: 'app-new-booking',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonToggle,
    IonButton,
    IonSpinner,
    IonIcon,
    IonFooter,
    IonToolbar,
    EurosPipe,
    HourlyPricePipe,
    PageDatePipe,
    BookingPageEndComponent,
    BookingCompletedModalComponent,
    CancellationConditionsComponent,
  ],
  templateUrl: './new-booking-ctrl.html',
  styleUrls: ['../booking-page.scss', './new-booking-ctrl.scss'],
})
export class NewBookingCtrl implements ScreenWillEnter, ScreenWillLeave, OnDestroy {
  private readonly parkingService = inject(ParkingService);
  private readonly bookingService = inject(BookingService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(BookingDialogs);
  private readonly monthRefresh = inject(MonthRefresh);
  private readonly bookedToast = inject(BookedToast);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly parkingId = inject(ActivatedRoute).snapshot.paramMap.get('parkingId') ?? '';
  private readonly operationKey = new OperationKey();
  private priceTimer?: ReturnType<typeof setTimeout>;

  parking?: Parking;
  booking?: Booking;
  readonly values = {
    upcomingBooking: true,
    placeAvailable: true,
    loading: false,
    price: false as number | false,
    realPrice: false as number | false,
  };
  protected readonly form = inject(NonNullableFormBuilder).group({
    ...openingStay(new Date()),
    serenity: false,
  });
  /** The fields as they last named a real stay, given back to a field that is cleared. */
  private lastStay: StayFields = this.stayFields();
  /** The stay (`stayKey`) that the availability and price shown belong to; none before a check. */
  private checkedStay?: string;
  protected readonly noPlace = NO_PLACE;
  protected failedLoad = false;
  /** A booking is being sent, or was made: "Je valide ma réservation" waits. */
  protected sending = false;
  protected completed = false;
  /** The screen is shown: a booking made is told by its completion modal, not by a toast. */
  private onScreen = false;

  constructor() {
    addIcons({ alertCircleOutline, checkmark });
  }

  screenWillEnter(): void {
    this.onScreen = true;
    this.screenTitle.set(this.parking?.title ?? '');
    this.loadParking();
  }

  screenWillLeave(): void {
    this.onScreen = false;
  }

  ngOnDestroy(): void {
    clearTimeout(this.priceTimer);
  }

  protected loadParking(): void {
    const release = this.feedback.loading();
    this.failedLoad = false;
    this.parkingService.getDetails(
      this.parkingId,
      (parking) => {
        release();
        if (!parking) return void (this.failedLoad = true);
        this.parking = parking;
        this.screenTitle.set(parking.title);
        this.values.upcomingBooking = this.immediatePlaces() === 0;
      },
      () => {
        release();
        this.failedLoad = true;
      },
    );
  }

  /** After a change of a date or time field: the kind of booking, and the departure kept after the arrival. */
  dateChange(side: Side = 'start'): void {
    let fields = this.stayFields();
    if (!stayInstants(fields)) {
      // A cleared or unreal field gets its last value back rather than naming no date.
      fields = this.lastStay;
    } else if (side === 'start') {
      fields = followArrival(fields);
    }
    this.form.patchValue(fields);
    this.lastStay = fields;
    const stay = stayInstants(fields)!;
    this.values.upcomingBooking = isUpcoming(stay.start, new Date(), this.immediatePlaces());
    // What was checked for other dates says nothing of these: it goes until they are checked.
    if (stayKey(stay) !== this.checkedStay) this.forgetCheck();
  }

  /**
   * Checks that a place is free for the dates, then asks their price; shown 500 ms after it
   * comes, unless the dates changed meanwhile. `then` runs once the dates are checked, and a
   * failure is said when there is one to go on to.
   */
  getPrice(then?: () => void): void {
    const stay = stayInstants(this.stayFields());
    if (this.values.loading || !stay) return;
    const values = this.values;
    values.loading = true;
    const key = stayKey(stay);
    const data = { dates: { start: isoInstant(stay.start), end: isoInstant(stay.end) } };
    const failed = () => {
      values.loading = false;
      if (then) void this.feedback.longToast(PRICE_UNANSWERED);
    };
    this.parkingService.checkPlaceAvailable(
      this.parkingId,
      data,
      (availability) => {
        const available = availability?.available === true;
        this.parkingService.getPrice(
          this.parkingId,
          data,
          (quote) => {
            this.priceTimer = setTimeout(() => {
              values.loading = false;
              if (stayKey(stayInstants(this.stayFields()) ?? stay) !== key) return;
              values.placeAvailable = available;
              values.price = quote?.price ?? false;
              values.realPrice = quote?.realPrice ?? false;
              this.checkedStay = key;
              then?.();
            }, PRICE_DELAY_MS);
          },
          failed,
        );
      },
      failed,
    );
  }

  /** Checks the dates, asks for confirmation and sends the booking. */
  newBooking(): void {
    const parking = this.parking;
    if (!parking || this.sending) return;
    const fields = this.stayFields();
    const upcoming = this.values.upcomingBooking;
    if (!upcoming) {
      void this.dialogs.confirm(parking.title, () => this.send(parking, fields, false));
      return;
    }
    const stay = stayInstants(fields);
    if (!stay || stay.end.getTime() < stay.start.getTime()) {
      void this.feedback.shortToast('Dates invalides.');
      return;
    }
    // Dates go out only with the price checked for them: unchecked ones are checked first.
    if (stayKey(stay) !== this.checkedStay) return this.getPrice(() => this.newBooking());
    const { placeAvailable, price } = this.values;
    if (!placeAvailable) return void this.feedback.shortToast(NO_PLACE);
    if (price === false) return void this.feedback.longToast(PRICE_UNANSWERED);
    const line = pricedStayLine(stay, euros(price));
    void this.dialogs.confirm(parking.title, () => this.send(parking, fields, true), line);
  }

  closeModal(): void {
    this.completed = false;
    openBooked(this.navigation, this.booking);
  }

  protected openHelp(): void {
    this.navigation.navigate('home.help-serenite');
  }

  protected cancel(): void {
    this.navigation.navigate('home.parking-details', { parkingId: this.parkingId });
  }

  /** Whether the car park has places that can be booked ahead: the date fields are shown. */
  protected advancePlaces(): boolean {
    return (this.parking?.countPlacesByType?.[1] ?? 0) > 0;
  }

  protected immediatePlaces(): number {
    return this.parking?.countPlacesByType?.[0] ?? 0;
  }

  /** Whether a price line is shown: a price that is set and not zero. */
  protected shown(amount: number | false): amount is number {
    return typeof amount === 'number' && amount !== 0;
  }

  private forgetCheck(): void {
    this.checkedStay = undefined;
    this.values.placeAvailable = true;
    this.values.price = false;
    this.values.realPrice = false;
  }

  private stayFields(): StayFields {
    const { startDate, startTime, endDate, endTime } = this.form.getRawValue();
    return { startDate, startTime, endDate, endTime };
  }

  private send(parking: Parking, fields: StayFields, upcoming: boolean): void {
    if (this.sending) return;
    this.sending = true;
    const release = this.feedback.loading();
    const data: NewBookingData = {
      booking: {
        parking: Number(this.parkingId),
        serenity: this.form.controls.serenity.value ? 1 : 0,
        ...sentDates(fields, upcoming),
      },
    };
    this.operationKey.send<Booking>(
      data,
      (key, onSuccess, onFail) => this.bookingService.newBooking(data, onSuccess, onFail, key),
      (booking) => {
        release();
        this.booking = booking;
        this.monthRefresh.run();
        if (this.onScreen) this.completed = true;
        else void this.bookedToast.show(booking);
      },
      (failure) => {
        release();
        this.refused(parking, failure);
      },
    );
  }

  private refused(parking: Parking, failure: ApiFailure | undefined): void {
    this.sending = false;
    const message = refusalMessage(failure);
    if (!message) {
      void this.feedback.longToast(UNANSWERED);
      return;
    }
    const bookingId = refusedBookingId(failure);
    void this.dialogs.refusal('Un problème est survenu', message, parking.slug, () => {
      if (bookingId) this.navigation.navigate('home.booking-details', { bookingId });
    });
  }
}
