import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  NgZone,
  output,
} from '@angular/core';
import type { Parking } from '../../core/records';
import { CardSlots, type CardWindow, nextWindow, NO_CARDS, sameWindow } from './card-window';
import { ParkingCardComponent } from './parking-card';

/** A card drawn: its car park, its rank in the list and the view that draws it. */
interface Row {
  slot: number;
  rank: number;
  parking: Parking;
}

/** Every card's height: the list places a card by its rank alone, without measuring it. */
export const CARD_HEIGHT = 112;

/**
 * The scrolling list of car-park cards, which can hold every car park of the service: only the
 * cards in view and a few around them are drawn, each at its rank's place in a spacer as tall as
 * the whole list.
 *
 * Scrolling stays out of Angular's zone: the passive scroll listener asks for an animation frame,
 * which moves the window of drawn cards once few stand ready beyond the view, hands the views of
 * the cards that left to those that came, and checks this list's view alone, never the whole
 * frame's.
 */
@Component({
  selector: 'app-parking-card-list',
  imports: [ParkingCardComponent],
  template: `
    <div class="spacer" [style.height.px]="parkings().length * cardHeight">
      @for (row of drawn(); track row.slot) {
        <app-parking-card
          [style.transform]="'translateY(' + row.rank * cardHeight + 'px)'"
          [style.height.px]="cardHeight"
          [parking]="row.parking"
          [distance]="row.parking.distance"
          (opened)="open($event)"
        />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
      overflow-y: auto;
      contain: strict;
    }
    .spacer {
      position: relative;
    }
    app-parking-card {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      contain: strict;
      /* Its own layer: a moved window repaints the views it refills, not every card drawn. */
      will-change: transform;
    }
  `,
  // Ionic's pull-to-refresh follows this element's scroll.
  host: { class: 'ion-content-scroll-host' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParkingCardListComponent {
  /** In the order shown. */
  readonly parkings = input.required<readonly Parking[]>();
  readonly opened = output<number>();
  protected readonly cardHeight = CARD_HEIGHT;

  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected span: CardWindow = NO_CARDS;
  private listed?: readonly Parking[];
  private rows: readonly Row[] = [];
  private readonly slots = new CardSlots();
  /** The list's last height on screen; the window's until it has been laid out. */
  private height = window.innerHeight;
  private frame?: number;

  constructor() {
    const stop = this.zone.runOutsideAngular(() => this.follow());
    inject(DestroyRef).onDestroy(stop);
  }

  /** The cards to draw; a new list is drawn at once around the part in view. */
  protected drawn(): readonly Row[] {
    const parkings = this.parkings();
    if (parkings !== this.listed) {
      this.listed = parkings;
      this.moveWindow(parkings, true);
      this.requestFrame();
    }
    return this.rows;
  }

  protected open(parkingId: number): void {
    // The card may have been drawn in a frame, outside the zone: the screen change runs inside.
    this.zone.run(() => this.opened.emit(parkingId));
  }

  private follow(): () => void {
    const scrolled = () => this.requestFrame();
    this.host.addEventListener('scroll', scrolled, { passive: true });
    const resizes = new ResizeObserver(([entry]) => {
      // A page hidden by the navigation measures 0: its last height stands until it comes back.
      if (!entry?.contentRect.height) return;
      this.height = entry.contentRect.height;
      this.requestFrame();
    });
    resizes.observe(this.host);
    return () => {
      this.host.removeEventListener('scroll', scrolled);
      resizes.disconnect();
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    };
  }

  private requestFrame(): void {
    this.frame ??= this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() => {
        this.frame = undefined;
        if (!this.listed || !this.moveWindow(this.listed)) return;
        this.changes.detectChanges();
      }),
    );
  }

  /** Moves the window over `parkings` (taken anew when `listChanged`); false when it stays. */
  private moveWindow(parkings: readonly Parking[], listChanged = false): boolean {
    const view = { top: this.host.scrollTop, height: this.height };
    const next = nextWindow(this.span, view, parkings.length, CARD_HEIGHT);
    if (!listChanged && sameWindow(next, this.span)) return false;
    this.slots.place(this.span, next);
    this.span = next;
    const rows: Row[] = [];
    for (let rank = next.start; rank < next.end; rank++) {
      rows.push({ slot: this.slots.of(rank), rank, parking: parkings[rank] });
    }
    this.rows = rows;
    return true;
  }
}
