import { Injectable, inject, signal } from '@angular/core';
import type { Booking } from '../../core/records';
import { AppState } from '../../core/app-state';
import { MapCover } from '../navigation/map-cover';
import { fanItemLines } from './fan-item-lines';
import {
  type Area,
  type ButtonPosition,
  buttonPosition,
  cornerTarget,
  type FanItemPlace,
  fanItemPosition,
  floorTarget,
  type Point,
  releaseTarget,
  restsOnFloor,
  sideTarget,
} from './walk-geometry';

/** What the frame's walk layer does on screen for the fan and the draggable button. */
export interface WalkStage {
  /** The frame's size now. */
  area(): Area;
  /** Where the draggable button stands now, in the middle of a glide too. */
  current(): Point;
  /** Moves the draggable button there at once, ending a glide. */
  place(point: Point): void;
  /**
   * Glides the draggable button there with a back-out easing. Resolves true on arrival, false
   * when a drag or another glide took the button over first.
   */
  glide(target: Point, ms: number): Promise<boolean>;
  /** Where an element of a screen (the map's own button) stands in the frame. */
  pointOf(element: Element): Point;
  /** Zooms the small button of fan item `index` in, once the item is drawn. */
  zoomIn(index: number): Promise<void>;
  zoomOut(index: number): Promise<void>;
}

export interface FanItem {
  booking: Booking;
  carPark: string;
  dateLine: string;
  place: FanItemPlace;
  /** The text box shows once the item's button has zoomed in. */
  textShown: boolean;
}

/** Which button opened the fan: the frame's draggable one, or the map screen's own. */
export type FanOpener = 'frame' | 'map';

export interface DragRelease {
  deltaX: number;
  deltaY: number;
  velocityX: number;
  velocityY: number;
}

const GLIDE_MS = 600;
const CORNER_MS = 500;
/** The pause between the last item's arrival and the button's close look. */
const SETTLE_MS = 100;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The fan of running bookings and the draggable walk button that opens it, shared by the home
 * frame, which draws them, and the map screen, whose own button opens the same fan. A tap sends
 * the button to its corner and unfolds one item per running booking, one after another; folding
 * takes them back from the last, and a chosen item leaves its booking in
 * `AppState.lastActiveBooking` for the walk modal. The fan covers the map while it is open.
 */
@Injectable({ providedIn: 'root' })
export class WalkFan {
  private readonly state = inject(AppState);
  private readonly mapCover = inject(MapCover);
  private readonly shownItems = signal<readonly FanItem[]>([]);
  private readonly shownBackdrop = signal(false);
  private readonly openedBy = signal<FanOpener | undefined>(undefined);
  private readonly closing = signal(false);
  private readonly mapHolds = signal(false);
  readonly items = this.shownItems.asReadonly();
  /** The layer behind the items that folds the fan when tapped. */
  readonly backdrop = this.shownBackdrop.asReadonly();
  /** The button that opened the fan, while it is not closed. */
  readonly opener = this.openedBy.asReadonly();
  /** The opener wears its close look: the fan has fully opened. */
  readonly closeLook = this.closing.asReadonly();
  /**
   * The map screen shows its own walk button in place of the frame's, which stays hidden
   * meanwhile, whatever a bookings reply arriving then says of the draggable one.
   */
  readonly heldByMap = this.mapHolds.asReadonly();

  private stage?: WalkStage;
  private chosen?: (booking: Booking) => void;
  /** A tap-driven opening or folding runs: taps on the draggable button wait for it to end. */
  private animate = false;
  private folding = false;
  private docking = false;
  private opening: Promise<void> = Promise.resolve();
  /** Where the button stood when the finger took it. */
  private drag?: Point;
  /**
   * The button rests on the floor, as it starts: it keeps to the floor of each screen, above a
   * footer where one stands and down again where none does, where the screens leave room.
   */
  private onFloor = true;
  private uncover?: () => void;

  /** The frame's layer hands itself in; the returned function takes it back. */
  attach(stage: WalkStage): () => void {
    this.stage = stage;
    return () => {
      if (this.stage === stage) this.stage = undefined;
    };
  }

  /** Called with the booking of the item chosen, once the fan has folded. */
  onChosen(listener: (booking: Booking) => void): () => void {
    this.chosen = listener;
    return () => {
      if (this.chosen === listener) this.chosen = undefined;
    };
  }

  /** A tap on the draggable button: to the corner and open, or fold. */
  tapWalkButton(): void {
    const stage = this.stage;
    if (!stage || this.animate || this.docking) return;
    this.animate = true;
    if (this.openedBy()) {
      this.state.activeBookingVisible = false;
      void this.hideActiveBooking();
      return;
    }
    const at = stage.current();
    this.state.activeBookingVisible = true;
    this.unfold('frame', stage.glide(cornerTarget(at, stage.area()), CORNER_MS), () =>
      buttonPosition(stage.current(), stage.area()),
    );
  }

  /** A tap on the map screen's own button: the fan opens upwards from it, or folds. */
  showActiveBooking(mapButton: Element): void {
    const stage = this.stage;
    if (!stage || this.folding) return;
    if (this.openedBy()) {
      void this.hideActiveBooking();
      return;
    }
    const anchor: ButtonPosition = { ...stage.pointOf(mapButton), atTop: false, atLeft: true };
    this.state.activeBookingVisible = true;
    this.unfold('map', Promise.resolve(true), () => anchor);
  }

  /**
   * Folds the fan from the last item to the first; the draggable button glides back to its side
   * meanwhile. With a chosen booking, that booking becomes `lastActiveBooking` and the listener
   * of `onChosen` runs (the walk modal opens and covers the map in its turn).
   */
  async hideActiveBooking(choice?: Booking): Promise<void> {
    const stage = this.stage;
    const opener = this.openedBy();
    if (!stage || !opener || this.folding) return;
    this.folding = true;
    this.animate = true;
    if (opener === 'frame') {
      void stage.glide(this.rest(sideTarget(stage.current(), stage.area())), GLIDE_MS);
    }
    await this.opening;
    for (let index = this.shownItems().length - 1; index >= 0; index--) {
      await stage.zoomOut(index);
      this.shownItems.update((items) => items.slice(0, index));
    }
    this.shownBackdrop.set(false);
    this.closing.set(false);
    this.openedBy.set(undefined);
    this.state.activeBookingVisible = false;
    this.animate = false;
    this.folding = false;
    if (choice) {
      this.state.lastActiveBooking = choice;
      this.chosen?.(choice);
    }
    this.uncover?.();
    this.uncover = undefined;
  }

  /** The finger took the draggable button. */
  dragStart(): void {
    const stage = this.stage;
    if (!stage || this.docking) return;
    const at = stage.current();
    // A glide in progress stops where the button stands now; the finger takes it from there.
    if (!this.openedBy()) stage.place(at);
    this.drag = at;
  }

  /** The finger moved by (deltaX, deltaY) since the drag began; an open fan holds the button. */
  dragMove(deltaX: number, deltaY: number): void {
    const drag = this.drag;
    if (!drag || !this.stage || this.openedBy()) return;
    this.stage.place({ left: drag.left + deltaX, top: drag.top + deltaY });
  }

  /** The finger left (or the drag was cancelled): the button settles on a side edge. */
  dragRelease(release: DragRelease): void {
    const drag = this.drag;
    const stage = this.stage;
    this.drag = undefined;
    if (!drag || !stage || this.openedBy()) return;
    const at = stage.current();
    const target = releaseTarget({ ...at, from: drag, ...release }, stage.area());
    void stage.glide(this.rest(target), GLIDE_MS);
  }

  /**
   * On a return to the map screen: the draggable button glides onto the map's own button, which
   * then takes over. Resolves true once it arrived.
   */
  async dockOnMap(mapButton: Element): Promise<boolean> {
    const stage = this.stage;
    if (!stage) return false;
    this.docking = true;
    this.drag = undefined;
    try {
      return await stage.glide(this.rest(stage.pointOf(mapButton)), GLIDE_MS);
    } finally {
      this.docking = false;
    }
  }

  /** The map screen's own button takes the frame's place (true), or gives it back (false). */
  holdOnMap(held: boolean): void {
    this.mapHolds.set(held);
  }

  /** The frame changed size: a resting button comes back onto its side of the new frame. */
  resized(): void {
    const stage = this.resting();
    if (stage) stage.place(this.restAgain(stage));
  }

  /**
   * Another screen shows: a resting button that stands over its footer glides above it, and one
   * that rested on the floor glides onto this screen's floor.
   */
  screenChanged(): void {
    const stage = this.resting();
    if (!stage) return;
    const at = stage.current();
    const target = this.restAgain(stage);
    if (target.left !== at.left || target.top !== at.top) void stage.glide(target, GLIDE_MS);
  }

  /** Where a resting button goes when the frame or its screen changed: on its side, kept low. */
  private restAgain(stage: WalkStage): Point {
    const at = stage.current();
    const area = stage.area();
    return this.rest(this.onFloor ? floorTarget(at, area) : sideTarget(at, area));
  }

  /** The button will rest at `target`: whether it rests on the floor there is kept. */
  private rest(target: Point): Point {
    if (this.stage) this.onFloor = restsOnFloor(target, this.stage.area());
    return target;
  }

  /** The stage, while the button rests: no fan open, no finger on it, no glide onto the map. */
  private resting(): WalkStage | undefined {
    if (this.openedBy() || this.drag || this.docking) return undefined;
    return this.stage;
  }

  private unfold(opener: FanOpener, arrival: Promise<unknown>, anchor: () => ButtonPosition): void {
    const stage = this.stage!;
    const bookings = [...this.state.activeBooking];
    this.openedBy.set(opener);
    this.uncover = this.mapCover.cover();
    this.opening = arrival.then(async () => {
      for (const [index, booking] of bookings.entries()) {
        if (this.folding) return;
        if (index === 0) this.shownBackdrop.set(true);
        const place = fanItemPosition(index, anchor(), bookings.length, stage.area());
        const item: FanItem = { booking, ...fanItemLines(booking), place, textShown: false };
        this.shownItems.update((items) => [...items, item]);
        await stage.zoomIn(index);
        this.shownItems.update((items) =>
          items.map((shown, at) => (at === index ? { ...shown, textShown: true } : shown)),
        );
      }
      if (this.folding) return;
      await pause(SETTLE_MS);
      if (this.folding) return;
      this.closing.set(true);
      if (opener === 'frame') this.animate = false;
    });
  }
}
