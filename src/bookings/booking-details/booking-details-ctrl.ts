import { Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Feedback } from '../../app/feedback';
import { PageDatePipe, EurosPipe } from '../../core/formats';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter, ScreenWillLeave } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { BookingService } from '../../api/booking-service';
import { MONTHLY_OFFER_LABELS, SERENITY_SWITCHABLE_STATE } from '../../api/booking-states';
import type { Board, Booking, Parking, Place } from '../../core/records';
import { ReminderSettings } from '../../app/reminders/reminder-settings';
import { AppResume } from '../../platform/app-resume/app-resume';
import { CalendarFile } from '../../platform/calendar-file/calendar-file';
import { AssistanceBlockComponent } from '../../app/assistance-block/assistance-block';
import { LoadFailureComponent } from '../../app/load-failure/load-failure';
import { BookingStateLabelComponent } from '../booking-state-label';
import { GateModal } from '../gate-modal/gate-modal';
import { MonthBookings } from '../month-bookings';
import { WalkTutorial } from '../walk-tutorial/walk-tutorial';
import {
  datesChangeable,
  elapsedTimeText,
  entryOpens,
  exitOpens,
  instantOf,
  isVoidable,
  monthlyEndText,
} from './booking-rules';
import { bookingCalendar, hasCalendarStay } from './booking-calendar';
import { cancellationFeeLine, cancellationTerms, cancelledBooking } from './cancellation-terms';
import { dayField, subscriptionEnd } from './subscription-end';

interface Refresher {
  complete(): Promise<void> | void;
}

const MINUTE_MS = 60_000;

/**
 * One booking: its car park and place, the time spent or planned and the price, the gates to
 * open, cancellation, the serenity option, the end of a subscription, assistance, incidents and
 * the change of dates. Loaded anew on every entry, on a pull, after a gate was opened and when the
 * app comes back to the foreground on this screen.
 */
@Component({
  selector: 'app-booking-details',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonToggle,
    IonIcon,
    ReactiveFormsModule,
    PageDatePipe,
    EurosPipe,
    AssistanceBlockComponent,
    BookingStateLabelComponent,
    LoadFailureComponent,
  ],
  providers: [GateModal],
  templateUrl: './booking-details-ctrl.html',
  styleUrl: './booking-details-ctrl.scss',
})
export class BookingDetailsCtrl implements ScreenWillEnter, ScreenWillLeave {
  private readonly bookingService = inject(BookingService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly alerts = inject(AlertController);
  private readonly gateModal = inject(GateModal);
  private readonly walkTutorial = inject(WalkTutorial);
  private readonly month = inject(MonthBookings);
  private readonly reminderSettings = inject(ReminderSettings);
  private readonly calendarFile = inject(CalendarFile);
  private readonly bookingId = inject(ActivatedRoute).snapshot.paramMap.get('bookingId') ?? '';
  private readonly serenityToggle = viewChild('serenityToggle', {
    read: ElementRef<HTMLIonToggleElement>,
  });

  booking?: Booking;
  /** The booking's place and car park, either of which a broken record may lack. */
  protected place?: Place;
  protected parking?: Parking;
  /**
   * The last load failed: the page says so with a retry, above the booking shown last if any,
   * which stays on the page through every reload.
   */
  protected failed = false;
  elapsedTime: string | 0 = 0;
  voidable = false;
  /** The backend takes new dates for the booking: "Modifier les dates" is shown. */
  protected changeable = false;
  /** "A pris fin le …" or "Prend fin le …" with the day, or false while it runs on. */
  endMonthlyBooking: string | false = false;
  /** The first day a subscription may end on, as a date field's text. */
  today = '';
  /** The form that ends a subscription is open. */
  cancelBookingAction = false;
  readonly values = inject(NonNullableFormBuilder).group({ endat: '' });
  /** The stay runs or is to come, with a compulsory departure: "Ajouter au calendrier". */
  protected calendarShown = false;
  /** What cancelling costs now, for a voidable booking made for chosen dates. */
  protected cancellation?: string;
  private minuteTimer?: ReturnType<typeof setTimeout>;

  protected readonly offerLabels = MONTHLY_OFFER_LABELS;
  protected readonly switchableState = SERENITY_SWITCHABLE_STATE;

  constructor() {
    addIcons({ calendarOutline });
    const stop = inject(AppResume).onResume(() => {
      const shown = this.navigation.currentScreen();
      if (shown.name === 'home.booking-details' && shown.param['bookingId'] === this.bookingId) {
        this.load();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      this.stopMinutes();
    });
  }

  screenWillEnter(): void {
    this.screenTitle.set(this.parking?.title ?? '');
    this.load();
  }

  screenWillLeave(): void {
    this.stopMinutes();
    // A subscription's end is chosen anew on the next visit.
    this.values.reset();
  }

  refresh(refresher: Refresher): void {
    void refresher.complete();
    this.load();
  }

  cancelBooking(): void {
    const booking = this.booking;
    const fee = booking ? `\n${cancellationFeeLine(cancelledBooking(booking), new Date())}` : '';
    void this.confirm(
      'Annuler la réservation',
      `Êtes-vous sûr de vouloir annuler votre réservation\u202f?${fee}`,
      () => {
        const release = this.feedback.loading();
        this.bookingService.cancelBooking(
          this.bookingId,
          () => {
            release();
            this.navigation.navigate('home.booking');
          },
          () => {
            release();
            void this.feedback.shortToast('La réservation n’a pas pu être annulée.');
          },
        );
      },
    );
  }

  toggleSerenity(): void {
    const booking = this.booking;
    if (!booking) return;
    const serenity = booking.serenity ? 0 : 1;
    const release = this.feedback.loading();
    this.bookingService.updateSerenity(
      booking.id,
      serenity,
      () => {
        booking.serenity = serenity;
        release();
      },
      () => {
        release();
        // The switch moved under the finger: put it back on the booking's unchanged option.
        const toggle = this.serenityToggle()?.nativeElement;
        if (toggle) toggle.checked = !!booking.serenity;
        void this.feedback.shortToast('L’option sérénité n’a pas pu être modifiée.');
      },
    );
  }

  cancelMonthlyBooking(): void {
    const endat = subscriptionEnd(this.values.controls.endat.value, this.today);
    if (!endat) {
      void this.feedback.shortToast('Choisissez une date de fin à partir d’aujourd’hui.');
      return;
    }
    const release = this.feedback.loading();
    this.bookingService.cancelMonthlyBooking(
      { booking: { id: Number(this.bookingId), endat } },
      () => {
        release();
        this.cancelBookingAction = false;
        this.load();
      },
      () => {
        release();
        void this.feedback.shortToast('L’abonnement n’a pas pu être résilié.');
      },
    );
  }

  clickBoard(board: Board): void {
    if (this.booking) this.gateModal.prepare(this.booking, board);
    void this.confirm(
      'Ouverture du portail',
      `Attention, vous êtes sur le point d’ouvrir le portail ${board.name}.`,
      () => this.callBoard(board),
    );
  }

  /** The stay as a calendar event, with alarms at the customer's lead time. */
  async addToCalendar(): Promise<void> {
    const booking = this.booking;
    if (!booking) return;
    const { lead } = await this.reminderSettings.load();
    const file = bookingCalendar(booking, lead, new Date());
    try {
      if (!file) throw new Error('the stay is over');
      await this.calendarFile.hand(file.text, file.name);
    } catch (error) {
      console.warn(`CALENDAR ERROR: ${error instanceof Error ? error.message : String(error)}`);
      void this.feedback.shortToast('La réservation n’a pas pu être ajoutée au calendrier.');
    }
  }

  private callBoard(board: Board): void {
    const booking = this.booking;
    if (!booking) return;
    void this.gateModal
      .open(booking, board, { entrance: 'fade', onOpened: () => this.month.reload(undefined) })
      .then(() => this.closeBoardModal());
  }

  private closeBoardModal(): void {
    this.load();
    void this.walkTutorial.showOnce();
  }

  protected openParking(): void {
    if (this.parking) this.navigation.goTo('home.parking-details', { parkingId: this.parking.id });
  }

  protected openNavigator(): void {
    if (this.parking?.title) this.navigation.openNavigator(this.parking.title);
  }

  protected openIncident(booking: Booking): void {
    if (booking.incident) {
      this.navigation.goTo('home.showIncident', {
        bookingId: booking.id,
        incidentId: booking.incident.id,
      });
    } else {
      this.navigation.goTo('home.newIncident', { bookingId: booking.id });
    }
  }

  protected editDates(booking: Booking): void {
    this.navigation.goTo('home.editDates', { bookingId: booking.id });
  }

  /**
   * The entry gates, then the exit gates once the booking can no longer be cancelled: each only
   * while the backend may open it for this booking.
   */
  protected gates(): Board[] {
    const booking = this.booking;
    if (!booking) return [];
    const now = new Date();
    const boards = this.parking?.board ?? [];
    const of = (type: number, shown: boolean) =>
      shown ? boards.filter((board) => board.type === type) : [];
    return [
      ...of(0, entryOpens(booking, now)),
      ...of(1, !this.voidable && exitOpens(booking, now)),
    ];
  }

  protected load(): void {
    this.stopMinutes();
    const release = this.feedback.loading();
    const failed = () => {
      release();
      this.failed = true;
    };
    this.bookingService.get(
      this.bookingId,
      (booking) => {
        release();
        if (booking) this.show(booking);
        else failed();
      },
      failed,
    );
  }

  private show(booking: Booking): void {
    const now = new Date();
    // Without an end the booking still runs: its time counts up to now.
    const running = instantOf(booking.endat) === undefined;
    if (running) booking.endat = now;
    this.booking = booking;
    this.place = booking.place as Place | undefined;
    this.parking = this.place?.parking as Parking | undefined;
    this.failed = false;
    this.screenTitle.set(this.parking?.title ?? '');
    this.endMonthlyBooking = monthlyEndText(booking, now) ?? false;
    if (!this.endMonthlyBooking) {
      this.today = dayField(now);
      // The end the customer chose stays through every reload, unless the day has gone by.
      const end = this.values.controls.endat;
      if (end.pristine || end.value < this.today) this.values.setValue({ endat: this.today });
    }
    this.elapsedTime = elapsedTimeText(booking.started, booking.endat);
    this.voidable = isVoidable(booking, now);
    this.changeable = datesChangeable(booking);
    this.calendarShown = hasCalendarStay(booking, now);
    const start = instantOf(booking.started);
    this.cancellation =
      this.voidable && booking.planning_exep && start !== undefined
        ? cancellationTerms(new Date(start), now).text
        : undefined;
    if (running && start !== undefined) this.countMinutes(booking, start);
  }

  /** Moves the elapsed time on at each new minute of the stay. */
  private countMinutes(booking: Booking, start: number): void {
    const wait = MINUTE_MS - ((((Date.now() - start) % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
    this.minuteTimer = setTimeout(() => {
      booking.endat = new Date();
      this.elapsedTime = elapsedTimeText(booking.started, booking.endat);
      this.countMinutes(booking, start);
    }, wait);
  }

  private stopMinutes(): void {
    clearTimeout(this.minuteTimer);
    this.minuteTimer = undefined;
  }

  private async confirm(header: string, message: string, confirmed: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      // Its lines (the fee under the question) are kept apart.
      cssClass: 'booking-dialog',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Confirmer', handler: confirmed },
      ],
    });
    await alert.present();
  }
}
