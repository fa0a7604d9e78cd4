import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import type { Booking } from '../../core/records';
import { AppResume } from '../../platform/app-resume/app-resume';
import { BookingStateLabelComponent } from '../booking-state-label';
import { MonthBookings } from '../month-bookings';
import { firstOfMonth, monthFieldValue, monthFromField } from './booking-month';
import { cardDateLines } from './card-dates';

interface Refresher {
  complete(): Promise<void> | void;
}

interface Card {
  booking: Booking;
  reference: string;
  title: string;
  lines: string[];
}

function cardOf(booking: Booking): Card {
  const parking = booking.place?.parking;
  return {
    booking,
    reference: parking?.reference ?? '',
    title: parking?.title ?? '',
    lines: cardDateLines(booking),
  };
}

/**
 * The bookings list (one booking is `BookingDetailsCtrl`'s): the customer's bookings of one
 * month, reloaded on every entry, on a pull, on a change of month and when the app comes back to
 * the foreground on this screen.
 */
@Component({
  selector: 'app-booking',
  imports: [IonContent, IonButton, IonRefresher, IonRefresherContent, BookingStateLabelComponent],
  templateUrl: './booking-ctrl.html',
  styleUrl: './booking-ctrl.scss',
})
export class BookingCtrl implements ScreenWillEnter {
  private readonly state = inject(AppState);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly month = inject(MonthBookings);

  /** The first day of the month on display; set on the first entry. */
  currentMonth?: Date;
  /** A reply came for the month on display. */
  protected listed = false;
  /** The last reload failed; the list shown may be an older one. */
  protected failed = false;
  /**
   * Another month was chosen and has not been listed yet: the cards held are the month before's,
   * which must not pass for the new month's while it loads or when it cannot be loaded.
   */
  private monthChanged = false;
  private cardsOf?: Booking[];
  private cardList: Card[] = [];

  constructor() {
    const stop = inject(AppResume).onResume(() => {
      if (this.navigation.currentScreen().name === 'home.booking') this.reloadMonth();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  screenWillEnter(): void {
    this.screenTitle.set('Vos réservations');
    this.currentMonth ??= firstOfMonth(new Date());
    const release = this.state.bookings.length ? undefined : this.feedback.loading();
    this.reloadMonth(release);
  }

  /** A change of the month field; a cleared field goes back to the current month. */
  bookingMonthChange(field: HTMLInputElement): void {
    this.currentMonth = monthFromField(field.value, new Date());
    field.value = monthFieldValue(this.currentMonth);
    this.listed = false;
    this.monthChanged = true;
    this.reloadMonth(this.feedback.loading());
  }

  refresh(refresher: Refresher): void {
    void refresher.complete();
    this.reloadMonth(undefined, refresher);
  }

  protected get monthValue(): string {
    return monthFieldValue(this.currentMonth ?? firstOfMonth(new Date()));
  }

  /** The cards of the month on display, drawn again only when the list is replaced. */
  protected get cards(): Card[] {
    if (this.monthChanged) return [];
    if (this.cardsOf !== this.state.bookings) {
      this.cardsOf = this.state.bookings;
      this.cardList = this.cardsOf.map(cardOf);
    }
    return this.cardList;
  }

  protected open(booking: Booking): void {
    this.navigation.goTo('home.booking-details', { bookingId: booking.id });
  }

  /** From a month without bookings to the car parks, where the next one is made. */
  protected findParking(): void {
    this.navigation.goTo('home.map');
  }

  private reloadMonth(release?: () => void, refresher?: Refresher): void {
    this.month.reload(this.currentMonth, (outcome) => {
      // A reply for a month changed since says nothing about the month on display.
      if (outcome !== 'superseded') {
        this.failed = outcome === 'failed';
        if (!this.failed) {
          this.listed = true;
          this.monthChanged = false;
        }
      }
      release?.();
      void refresher?.complete();
    });
  }
}
