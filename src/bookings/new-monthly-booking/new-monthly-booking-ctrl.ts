import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { Feedback } from '../../app/feedback';
import { PlainNumberPipe, WholeNumberPipe } from '../../core/formats';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter, ScreenWillLeave } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { BookingService, type NewMonthlyBookingData } from '../../api/booking-service';
import { MONTHLY_OFFER_LABELS } from '../../api/booking-states';
import { OperationKey } from '../../api/idempotency-key';
import { ParkingService } from '../../api/parking-service';
import type { Booking, MonthlyOffer, Parking } from '../../core/records';
import { BookingCompletedModalComponent } from '../booking-outcome/booking-completed-modal';
import { BookingPageEndComponent } from '../booking-page-end/booking-page-end';
import { BookedToast } from '../booking-outcome/booked-toast';
import { BookingDialogs } from '../booking-outcome/booking-dialogs';
import { MonthRefresh } from '../booking-outcome/month-refresh';
import { openBooked } from '../booking-outcome/open-booked';
import { refusalMessage } from '../booking-outcome/refusal-message';
import { UNANSWERED } from '../booking-outcome/unanswered';
import { displayedMonthPrice, proratedMonthPrice } from './month-price';

/**
 * Subscribes the customer to one monthly offer of one car park, charging the rest of the month.
 * The screen is kept between visits: it loads again when it is entered for another car park or
 * offer, and prices the month again on every entry, so that it never shows yesterday's price.
 */
@Component({
  selector: 'app-new-monthly-booking',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    PlainNumberPipe,
    WholeNumberPipe,
    BookingPageEndComponent,
    BookingCompletedModalComponent,
  ],
  templateUrl: './new-monthly-booking-ctrl.html',
  styleUrls: ['../booking-page.scss', './new-monthly-booking-ctrl.scss'],
})
export class NewMonthlyBookingCtrl implements ScreenWillEnter, ScreenWillLeave {
  private readonly parkingService = inject(ParkingService);
  private readonly bookingService = inject(BookingService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(BookingDialogs);
  private readonly monthRefresh = inject(MonthRefresh);
  private readonly bookedToast = inject(BookedToast);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly route = inject(ActivatedRoute);
  private readonly operationKey = new OperationKey();
  /** The car park and offer of the address the screen was loaded for. */
  private loadedFor?: string;

  parking?: Parking;
  offer?: MonthlyOffer;
  /** The price of the rest of the current month, in euros. */
  price?: number;
  booking?: Booking;
  protected failedLoad = false;
  /** A subscription is being sent: "Je valide ma réservation" waits for its answer. */
  protected sending = false;
  protected completed = false;
  /** The screen is shown: a subscription made is told by its completion modal, not by a toast. */
  private onScreen = false;

  protected readonly displayedMonthPrice = displayedMonthPrice;

  constructor() {
    addIcons({ checkmark, informationCircleOutline });
  }

  screenWillEnter(): void {
    this.onScreen = true;
    const { parkingId, offerId } = this.address();
    if (this.loadedFor !== `${parkingId}/${offerId}`) this.load(parkingId, offerId);
    else {
      this.screenTitle.set(this.parking?.title ?? '');
      this.priceMonth();
    }
  }

  screenWillLeave(): void {
    this.onScreen = false;
  }

  infoMonthlyOffer(details?: string): void {
    if (details) void this.feedback.longToast(details);
  }

  /** Confirms and sends the subscription. */
  newBooking(): void {
    const parking = this.parking;
    const offer = this.offer;
    if (!parking || !offer || this.sending) return;
    void this.dialogs.confirm(parking.title, () => this.send(parking, offer));
  }

  closeModal(): void {
    this.completed = false;
    openBooked(this.navigation, this.booking);
  }

  protected offerLabel(offer: MonthlyOffer): string {
    return MONTHLY_OFFER_LABELS[offer.type]?.parking ?? '';
  }

  protected cancel(): void {
    this.navigation.navigate('home.parking-details', { parkingId: this.address().parkingId });
  }

  protected reload(): void {
    const { parkingId, offerId } = this.address();
    this.load(parkingId, offerId);
  }

  private address(): { parkingId: string; offerId: string } {
    const params = this.route.snapshot.paramMap;
    return { parkingId: params.get('parkingId') ?? '', offerId: params.get('offerId') ?? '' };
  }

  private load(parkingId: string, offerId: string): void {
    this.parking = this.offer = this.price = undefined;
    this.failedLoad = false;
    this.loadedFor = undefined;
    this.screenTitle.set('');
    const release = this.feedback.loading();
    this.parkingService.getDetails(
      parkingId,
      (parking) => {
        release();
        if (!parking) return void (this.failedLoad = true);
        this.parking = parking;
        this.screenTitle.set(parking.title);
        // Several entries with the id: the last one in the list counts.
        this.offer = [...(parking.monthlyOffers ?? [])]
          .reverse()
          .find((offer) => Number(offer.id) === Number(offerId));
        this.loadedFor = `${parkingId}/${offerId}`;
        this.priceMonth();
      },
      () => {
        release();
        this.failedLoad = true;
      },
    );
  }

  private priceMonth(): void {
    this.price = this.offer ? proratedMonthPrice(this.offer.price, new Date()) : undefined;
  }

  private send(parking: Parking, offer: MonthlyOffer): void {
    if (this.sending) return;
    this.sending = true;
    const release = this.feedback.loading();
    const data: NewMonthlyBookingData = {
      booking: { parking: Number(this.address().parkingId), offer: offer.id },
    };
    this.operationKey.send<Booking>(
      data,
      (key, onSuccess, onFail) =>
        this.bookingService.newMonthlyBooking(data, onSuccess, onFail, key),
      (booking) => {
        release();
        // The screen is kept: the next subscription from it is sent like the first.
        this.sending = false;
        this.booking = booking;
        this.monthRefresh.run();
        if (this.onScreen) this.completed = true;
        else void this.bookedToast.show(booking);
      },
      (failure) => {
        release();
        this.sending = false;
        const message = refusalMessage(failure, true);
        if (message) void this.dialogs.refusal('Erreur', message, parking.slug);
        else void this.feedback.longToast(UNANSWERED);
      },
    );
  }
}
