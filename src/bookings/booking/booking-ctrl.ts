import { ChangeDetectorRef, Component, DestroyRef, inject, NgZone } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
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

/**
 * Cards of a page, the first one and each added at an approach of the list's end: a page fills
 * the tallest phone, and a month of a thousand bookings is drawn in short tasks.
 */
export const CARDS_PER_PAGE = 20;

/**
 * Cards drawn in the task that shows a new list: a 640 px screen shows four and the top of a
 * fifth. The rest of the first page follows in a task after that frame, so that the new month
 * shows sooner and no task holds the thread for long.
 */
export const FIRST_CARDS = 5;

/**
 * How long a change of month may wait for its bookings before the loading overlay shows: a quick
 * answer draws its cards at once rather than after the overlay's fade in and out.
 */
export const MONTH_OVERLAY_GRACE_MS = 300;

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
  imports: [
    IonContent,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BookingStateLabelComponent,
  ],
  templateUrl: './booking-ctrl.html',
  styleUrl: './booking-ctrl.scss',
})
export class BookingCtrl implements ScreenWillEnter {
  private readonly state = inject(AppState);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly month = inject(MonthBookings);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;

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
  private shownCount = CARDS_PER_PAGE;

  constructor() {
    const stop = inject(AppResume).onResume(() => {
      if (this.navigation.currentScreen().name === 'home.booking') this.reloadMonth();
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      this.destroyed = true;
    });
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
    this.reloadMonth(this.feedback.loadingIfSlow(MONTH_OVERLAY_GRACE_MS));
  }

  refresh(refresher: Refresher): void {
    void refresher.complete();
    this.reloadMonth(undefined, refresher);
  }

  protected get monthValue(): string {
    return monthFieldValue(this.currentMonth ?? firstOfMonth(new Date()));
  }

  /**
   * The cards shown, a page more at each approach of the end; made only for the bookings shown
   * and again only when the list is replaced, which shows its first cards, then its first page.
   * None while another month is chosen and not yet listed.
   */
  protected get cards(): Card[] {
    if (this.monthChanged) return [];
    const bookings = this.state.bookings;
    if (this.cardsOf !== bookings) {
      this.cardsOf = bookings;
      this.cardList = [];
      this.shownCount = FIRST_CARDS;
      if (bookings.length > FIRST_CARDS) this.restOfFirstPageAfterFrame(bookings);
    }
    const shown = Math.min(this.shownCount, bookings.length);
    while (this.cardList.length < shown) this.cardList.push(cardOf(bookings[this.cardList.length]));
    return this.cardList;
  }

  /** Every booking of the month has its card: the list's end asks for no more. */
  protected get allShown(): boolean {
    return this.shownCount >= this.state.bookings.length;
  }

  showMore(scroll: Refresher): void {
    this.shownCount += CARDS_PER_PAGE;
    void scroll.complete();
  }

  protected open(booking: Booking): void {
    this.navigation.goTo('home.booking-details', { bookingId: booking.id });
  }

  /** From a month without bookings to the car parks, where the next one is made. */
  protected findParking(): void {
    this.navigation.goTo('home.map');
  }

  /**
   * Draws the rest of the first page of `bookings` once the frame with its first cards is
   * painted, checking this list alone: nothing else on screen changed.
   */
  private restOfFirstPageAfterFrame(bookings: Booking[]): void {
    this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (this.destroyed || this.cardsOf !== bookings) return;
          this.shownCount = Math.max(this.shownCount, CARDS_PER_PAGE);
          this.changes.detectChanges();
        }),
      ),
    );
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
