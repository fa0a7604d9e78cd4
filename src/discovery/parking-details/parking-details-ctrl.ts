/*
 * Loads one car park in two chained requests and drives the page's photo pager, offer tabs and
 * price estimate. Each entry, and each pull to refresh, goes through `parkingDetails()`, which
 * fetches the details first and then the offers open to subscription, marking those on the object
 * already held. `loading` and `failed` describe that chain as a whole, so a failure of either
 * request ends in the same state. The estimate keeps its own object, filled when the sheet opens
 * and updated by the callbacks of `getPrice()`. Booking, subscription and route finding are handed
 * to the navigation service.
 */
import { Component, type ElementRef, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Feedback } from '../../app/feedback';
import { LoadFailureComponent } from '../../app/load-failure/load-failure';
import { HourlyPricePipe } from '../../core/formats';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { ScreenWillEnter } from '../../app/navigation/screen-lifecycle';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { ParkingService } from '../../api/parking-service';
import type { MonthlyOffer, Parking } from '../../core/records';
import { ParkingBadgeComponent } from '../parking-badge';
import { isBookable } from '../parking-icons';
import {
  ESTIMATE_UNANSWERED,
  type Estimation,
  fillToday,
  newEstimation,
  priced,
  stayDates,
} from './estimation';
import { EstimationSheetComponent } from './estimation-sheet';
import {
  canSubscribe,
  markAvailable,
  offerLabel,
  offerPrice,
  pricingLabel,
  tariffPrice,
  tariffRows,
} from './tariff-display';

/**
 * The one part of the pull-to-refresh control that `refresh()` relies on; its result may be a
 * promise or nothing, and is ignored either way.
 */
interface Refresher {
  complete(): Promise<void> | void;
}

/**
 * One car park: photos, address and route, presentation, tariffs and monthly offers, the price
 * estimate, and the ways into booking and subscription. Fetched anew on every entry.
 */
@Component({
  selector: 'app-parking-details',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonModal,
    IonFooter,
    IonToolbar,
    EstimationSheetComponent,
    LoadFailureComponent,
    ParkingBadgeComponent,
    HourlyPricePipe,
  ],
  templateUrl: './parking-details-ctrl.html',
  styleUrl: './parking-details-ctrl.scss',
})
export class ParkingDetailsCtrl implements ScreenWillEnter {
  private readonly parkingService = inject(ParkingService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly screenTitle = inject(ScreenTitle);
  /**
   * Read once from the route snapshot when the instance is created, so all later reloads ask for
   * the same car park.
   */
  private readonly parkingId = inject(ActivatedRoute).snapshot.paramMap.get('parkingId') ?? '';
  /**
   * Optional queries: they give undefined while their element is not drawn, hence the `?.`
   * wherever they are read. The sheet's query is required, and reading it without a modal in the
   * view throws.
   */
  private readonly pictures = viewChild<ElementRef<HTMLElement>>('pictures');
  private readonly offers = viewChild<ElementRef<HTMLElement>>('offers');
  private readonly estimationSheet = viewChild.required<IonModal>('estimationSheet');

  /**
   * Undefined until the first details arrive. A later reload leaves the previous car park in place
   * until new details replace it.
   */
  parking?: Parking;
  loading = true;
  /** The last load failed: the page says so and offers to try again. */
  protected failed = false;
  /**
   * One object for the life of the instance: the sheet's helpers and the price callbacks all work
   * on it, so it is changed in place and never replaced.
   */
  readonly estimation: Estimation = newEstimation(new Date());
  protected slide = 0;
  protected selectedOfferTab = 0;
  protected readonly offerTabs = ['Tarifs', 'Mensuel'];

  /**
   * A template reaches only members of its class, so the imported helpers are exposed here as
   * fields.
   */
  protected readonly bookable = isBookable;
  protected readonly tariffPrice = tariffPrice;
  protected readonly pricingLabel = pricingLabel;
  protected readonly offerLabel = offerLabel;
  protected readonly offerPrice = offerPrice;
  protected readonly canSubscribe = canSubscribe;

  constructor() {
    // Registers the icon under its name, which lets `ion-icon` find it without fetching a file.
    addIcons({ informationCircleOutline });
  }

  screenWillEnter(): void {
    // On a return to the page the title already known shows at once; on a first entry it stays
    // blank until the details arrive.
    this.screenTitle.set(this.parking?.title ?? '');
    this.parkingDetails();
  }

  parkingDetails(): void {
    // `release` must be called on every way out of the chain: in `fail`, or after the offers have
    // been marked.
    const release = this.feedback.loading();
    const fail = () => {
      release();
      this.failed = true;
    };
    this.loading = true;
    this.failed = false;
    // The content is drawn anew on the first photo and the tariffs: the pager and tabs follow.
    this.slide = 0;
    this.selectedOfferTab = 0;
    const id = this.parkingId;
    this.parkingService.getDetails(
      id,
      (parking) => {
        // An answer without a car park counts as a failure, and the offers are then not asked for.
        if (!parking) {
          fail();
          return;
        }
        // Set before the second request, so the car park and its title are kept even if the offers
        // then fail.
        this.parking = parking;
        this.screenTitle.set(parking.title);
        this.parkingService.getAvailableOffers(
          id,
          (openIds) => {
            // Changes the same object that `this.parking` holds. A missing list counts as empty
            // and marks no offer. `loading` drops only afterwards, once the offers carry their
            // marks.
            markAvailable(parking, openIds ?? []);
            release();
            this.loading = false;
          },
          fail,
        );
      },
      fail,
    );
  }

  refresh(refresher: Refresher): void {
    this.parkingDetails();
    // The refresher closes at once, without waiting for the requests: the indicator from
    // `feedback.loading()` covers the wait instead.
    void refresher.complete();
  }

  protected tariffRows(parking: Parking) {
    return tariffRows(parking.pricing ?? []);
  }

  selectSlide(index: number): void {
    this.slide = index;
    const box = this.pictures()?.nativeElement;
    // Each photo is as wide as the box, so in a box 375 px wide photo 2 starts at 750 px.
    box?.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
  }

  protected pictureScrolled(box: HTMLElement): void {
    // The nearest photo wins: 560 px scrolled in a 375 px box gives 1.49, so photo 1. The minimum
    // width of 1 avoids 0 / 0, which would make the slide NaN when the box has no width.
    this.slide = Math.round(box.scrollLeft / Math.max(box.clientWidth, 1));
  }

  showOffers(index: number): void {
    const box = this.offers()?.nativeElement;
    box?.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
    // The tab changes without waiting for the smooth scroll, and also when the box is not drawn.
    this.selectOfferTab(index);
  }

  selectOfferTab(index: number): void {
    this.selectedOfferTab = index;
  }

  /** A swipe between the tariffs and the monthly offers selects the matching tab. */
  protected offersScrolled(box: HTMLElement): void {
    this.selectOfferTab(Math.round(box.scrollLeft / Math.max(box.clientWidth, 1)));
  }

  infoMonthlyOffer(details?: string): void {
    // Offers without details, or with empty ones, show no toast.
    if (details) void this.feedback.longToast(details);
  }

  protected openNavigator(parking: Parking): void {
    this.navigation.openNavigator(parking.title);
  }

  protected subscribe(parking: Parking, offer: MonthlyOffer): void {
    this.navigation.goTo('home.newMonthlyBooking', { parkingId: parking.id, offerId: offer.id });
  }

  protected book(parking: Parking): void {
    this.navigation.goTo('home.newBooking', { parkingId: parking.id });
  }

  showModal(): void {
    // Runs before the sheet is presented and takes the date anew, since the page may have been
    // created on an earlier day.
    fillToday(this.estimation, new Date());
    void this.estimationSheet().present();
  }

  closeModal(): void {
    void this.estimationSheet().dismiss();
  }

  getPrice(): void {
    const estimation = this.estimation;
    const parking = this.parking;
    const stay = stayDates(estimation);
    // Leaves before `calculating` is set: with no request sent, no callback would come to clear
    // it.
    if (!parking || !stay) return;
    estimation.calculating = true;
    this.parkingService.getPrice(
      parking.id,
      stay,
      (reply) => {
        // A field emptied meanwhile leaves no stay that this price could be for.
        if (!stayDates(estimation)) estimation.calculating = false;
        else priced(estimation, reply?.price);
      },
      (failure) => {
        // `?? null` makes a missing failure print as null, since `JSON.stringify(undefined)` gives
        // no string.
        console.log(`ESTIMATION ERROR: ${JSON.stringify(failure ?? null)}`);
        // The first error in the reply is shown; without a reply or with an empty error list, the
        // general message takes its place.
        priced(estimation, undefined, failure?.errors?.[0] ?? ESTIMATE_UNANSWERED);
      },
    );
  }
}
