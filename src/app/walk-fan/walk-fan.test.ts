/*
 * Drives `WalkFan` against a fake stage, so that the order of its steps can be checked without a
 * page or real animations. The fan asks the stage for glides and zooms and waits on their
 * promises; a test ends them by hand with `arrive` and `endZooms` and looks at the fan's signals,
 * `AppState` and `MapCover` in between. Fake timers cover the short delays. A test that never ends
 * a glide leaves the button, as the stage reports it, where it was.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking } from '../../core/records';
import { AppState } from '../../core/app-state';
import { MapCover } from '../navigation/map-cover';
import { WalkFan, type WalkStage } from './walk-fan';
import type { Area, Point } from './walk-geometry';

/** A stage whose glides and zooms end when the test says so. */
class ManualStage implements WalkStage {
  at: Point = { left: 308, top: 500 };
  glides: { target: Point; ms: number }[] = [];
  zooms: string[] = [];
  mapButtonAt: Point = { left: 10, top: 514 };
  private ending: (() => void)[] = [];
  /**
   * Settles the glide in progress: true when it arrived, false when another move cut it short.
   */
  private gliding?: (arrived: boolean) => void;

  /**
   * A property that tests replace to change the frame's size or give it a floor.
   */
  area = () => ({ width: 360, height: 640 });
  current = () => this.at;
  place(point: Point): void {
    this.gliding?.(false);
    this.gliding = undefined;
    this.at = point;
  }
  /**
   * Cuts short the glide before it, as the real stage does. `at` changes on arrival only, so tests
   * that need the button further along set it themselves.
   */
  glide(target: Point, ms: number): Promise<boolean> {
    this.gliding?.(false);
    this.glides.push({ target, ms });
    return new Promise((arrived) => {
      this.gliding = (done) => {
        if (done) this.at = target;
        arrived(done);
      };
    });
  }
  pointOf = () => this.mapButtonAt;
  zoomIn(index: number): Promise<void> {
    return this.zoom(`in ${index}`);
  }
  zoomOut(index: number): Promise<void> {
    return this.zoom(`out ${index}`);
  }

  /** Ends the glide in progress. */
  arrive(): void {
    this.gliding?.(true);
    this.gliding = undefined;
  }
  /** Ends every zoom playing, and lets what follows each one run. */
  async endZooms(): Promise<void> {
    // The list is emptied before its zooms end, as ending one may make the fan ask for the next,
    // which must wait for another call.
    const ending = this.ending;
    this.ending = [];
    ending.forEach((end) => end());
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  }
  private zoom(name: string): Promise<void> {
    this.zooms.push(name);
    return new Promise((end) => this.ending.push(end));
  }
}

const running = (id: number, title: string, state = 3): Booking =>
  ({
    id,
    state,
    started: '2026-12-23T08:00:00+0100',
    place: { number: id, parking: { id, title, latitude: 0, longitude: 0 } },
  }) as Booking;

describe('WalkFan', () => {
  let stage: ManualStage;
  let fan: WalkFan;
  let state: AppState;
  let cover: MapCover;
  let chosen: Booking[];

  /** Lets every zoom end as it starts, until the fan stops asking for more. */
  async function playThrough(): Promise<void> {
    // One round lets the fan go one item further, so ten are ample for the three bookings; the 100
    // ms after them cover the wait before the close look.
    for (let round = 0; round < 10; round++) await stage.endZooms();
    await vi.advanceTimersByTimeAsync(100);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    stage = new ManualStage();
    fan = TestBed.inject(WalkFan);
    state = TestBed.inject(AppState);
    cover = TestBed.inject(MapCover);
    // The third booking has state 8, which gives it the monthly line instead of a date.
    state.activeBooking = [
      running(1, 'Victoire'),
      running(2, 'Meriadeck'),
      running(3, 'Tourny', 8),
    ];
    fan.attach(stage);
    chosen = [];
    fan.onChosen((booking) => {
      // The walk modal takes the map's cover before the fan lets it go.
      expect(cover.clickable).toBe(false);
      chosen.push(booking);
    });
  });

  afterEach(() => vi.useRealTimers());

  it('sends the button to its corner, then unfolds the items one after another', async () => {
    fan.tapWalkButton();
    expect(state.activeBookingVisible).toBe(true);
    // The corner is 72 px in from the right and the bottom of the 360 by 640 frame: 360 - 72 = 288
    // and 640 - 72 = 568.
    expect(stage.glides).toEqual([{ target: { left: 288, top: 568 }, ms: 500 }]);
    expect(cover.clickable).toBe(false);
    // The glide has not ended, so nothing may unfold yet, even with the pending callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fan.items()).toEqual([]);

    stage.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect([fan.backdrop(), fan.items().length, stage.zooms]).toEqual([true, 1, ['in 0']]);
    expect(fan.items()[0].textShown).toBe(false);
    // The end of an item's zoom shows its text and brings in the next item, whose text still
    // waits.
    await stage.endZooms();
    expect(fan.items().map((item) => item.textShown)).toEqual([true, false]);
    await stage.endZooms();
    await stage.endZooms();
    expect(stage.zooms).toEqual(['in 0', 'in 1', 'in 2']);
    // Measured up from the button's top at 568, the first item is 82 px higher and each next one
    // 80 more. Their edge is 360 - 10 = 350, with the round button at that end.
    expect(
      fan.items().map((item) => [568 - item.place.top, item.place.edge, item.place.buttonAt]),
    ).toEqual([
      [82, 350, 'end'],
      [162, 350, 'end'],
      [242, 350, 'end'],
    ]);
    expect(fan.items().map((item) => item.dateLine)).toEqual([
      'Réservation du\u202f: 23/12/2026',
      'Réservation du\u202f: 23/12/2026',
      'Réservation mensuelle',
    ]);
    expect(fan.closeLook()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(fan.closeLook()).toBe(true);
  });

  it('ignores taps on the button until the fan has opened, then folds it from the last item', async () => {
    fan.tapWalkButton();
    stage.arrive();
    // No zoom is playing yet: this call only lets the arrival reach the fan, which then starts the
    // first item.
    await stage.endZooms();
    fan.tapWalkButton();
    expect(stage.glides).toHaveLength(1);
    await playThrough();

    fan.tapWalkButton();
    expect(state.activeBookingVisible).toBe(false);
    // The button goes back to its side at the height it had. This glide is never ended here, yet
    // the fold completes: it does not wait for the button.
    expect(stage.glides[1]).toEqual({ target: { left: 308, top: 568 }, ms: 600 });
    await playThrough();
    expect(stage.zooms.slice(3)).toEqual(['out 2', 'out 1', 'out 0']);
    expect([fan.items(), fan.backdrop(), fan.closeLook(), fan.opener()]).toEqual([
      [],
      false,
      false,
      undefined,
    ]);
    expect([cover.clickable, chosen]).toEqual([true, []]);
  });

  it('leaves the chosen booking for the walk modal once the fan has folded', async () => {
    fan.tapWalkButton();
    stage.arrive();
    await playThrough();
    const folded = fan.hideActiveBooking(fan.items()[1].booking);
    await playThrough();
    // Awaited only after `playThrough`, because the promise waits for zooms that nothing else
    // would end.
    await folded;
    expect(chosen.map((booking) => booking.id)).toEqual([2]);
    expect([state.lastActiveBooking?.id, state.activeBookingVisible]).toEqual([2, false]);
    expect(cover.clickable).toBe(true);
  });

  it('folds at once when asked to while the button still glides to its corner', async () => {
    fan.tapWalkButton();
    const folded = fan.hideActiveBooking();
    // The second glide settles the first one with false, which tells the fan not to unfold: hence
    // no zoom below.
    expect(stage.glides.map((glide) => glide.ms)).toEqual([500, 600]);
    stage.arrive();
    await playThrough();
    await folded;
    expect([stage.zooms, fan.backdrop(), state.activeBookingVisible, cover.clickable]).toEqual([
      [],
      false,
      false,
      true,
    ]);
    // A third glide shows that the fan takes taps again after the interrupted opening.
    fan.tapWalkButton();
    expect(stage.glides).toHaveLength(3);
  });

  it('opens upwards from the map button without moving the draggable one, and folds on the next tap', async () => {
    // An empty object is enough, since the fake `pointOf` ignores its argument and answers
    // `mapButtonAt`.
    const mapButton = {} as Element;
    fan.showActiveBooking(mapButton);
    expect([state.activeBookingVisible, cover.clickable, fan.opener()]).toEqual([
      true,
      false,
      'map',
    ]);
    await playThrough();
    // Same spacing, counted from the map button's top: 514 - 82 = 432, then 80 less each time. The
    // edge is that button's left, 10, with the round button at the start.
    expect(
      fan.items().map((item) => [item.place.top, item.place.edge, item.place.buttonAt]),
    ).toEqual([
      [432, 10, 'start'],
      [352, 10, 'start'],
      [272, 10, 'start'],
    ]);
    expect(fan.closeLook()).toBe(true);

    fan.showActiveBooking(mapButton);
    await playThrough();
    expect([fan.items(), state.activeBookingVisible, cover.clickable, stage.glides]).toEqual([
      [],
      false,
      true,
      [],
    ]);
  });

  it('drags the button with the finger and lets it settle on the nearer side', () => {
    stage.at = { left: 308, top: 300 };
    fan.dragStart();
    fan.dragMove(-170, 40);
    expect(stage.at).toEqual({ left: 138, top: 340 });
    // Too slow for a throw, so the side is the nearer one: the 62 px button at 138 has its centre
    // at 169, left of the middle at 180. At rest it overhangs the edge by 10 px, hence -10.
    fan.dragRelease({ deltaX: -170, deltaY: 40, velocityX: -0.1, velocityY: 0 });
    expect(stage.glides).toEqual([{ target: { left: -10, top: 340 }, ms: 600 }]);

    // Caught again mid-glide, it moves on from where it stands.
    stage.at = { left: 60, top: 340 };
    // The start point is read again here, so the new movement adds to 60 and not to the place
    // where the last drag began.
    fan.dragStart();
    fan.dragMove(100, 0);
    expect(stage.at).toEqual({ left: 160, top: 340 });
  });

  it('holds the button still while the fan is open', async () => {
    fan.tapWalkButton();
    stage.arrive();
    await playThrough();
    fan.dragStart();
    fan.dragMove(-200, -200);
    fan.dragRelease({ deltaX: -200, deltaY: -200, velocityX: -1, velocityY: -1 });
    expect([stage.at, stage.glides.length]).toEqual([{ left: 288, top: 568 }, 1]);
  });

  it('glides onto the map button on a return to the map, deaf to taps meanwhile', async () => {
    // The promise is kept rather than awaited, as it settles only once the glide arrives.
    const docked = fan.dockOnMap({} as Element);
    expect(stage.glides).toEqual([{ target: { left: 10, top: 514 }, ms: 600 }]);
    fan.tapWalkButton();
    expect([stage.glides.length, state.activeBookingVisible]).toEqual([1, false]);
    stage.arrive();
    expect(await docked).toBe(true);
  });

  it('throws the button along the line from where it stood, wherever the finger held it', () => {
    stage.at = { left: 300, top: 400 };
    fan.dragStart();
    fan.dragMove(-100, -50);
    // The drag went up 1 px for every 2 to the left. From 300 to -10 is 310 px, so the button
    // rises 155, from 400 to 245. The speed sends it left although the right side is nearer, and
    // the slope comes from the movement, since `velocityY` is 0.
    fan.dragRelease({ deltaX: -100, deltaY: -50, velocityX: -0.6, velocityY: 0 });
    expect(stage.glides).toEqual([{ target: { left: -10, top: 245 }, ms: 600 }]);
  });

  it('lifts a resting button above the footer of the screen shown', () => {
    stage.at = { left: 308, top: 488 };
    stage.area = () => ({ width: 360, height: 640, floor: 520 });
    fan.screenChanged();
    // A resting button's top stays 70 px above the floor: 520 - 70 = 450.
    expect(stage.glides).toEqual([{ target: { left: 308, top: 450 }, ms: 600 }]);
    // Set by hand, as the glide was not ended; already clear of the footer, the button must not
    // glide again.
    stage.at = { left: 308, top: 450 };
    fan.screenChanged();
    expect(stage.glides).toHaveLength(1);
  });

  describe('from screen to screen', () => {
    const FOOTER = { width: 360, height: 640, floor: 520 };
    const TABS_ONLY = { width: 360, height: 640, floor: 584 };
    // Returns where the button rests on a screen with this area. No glide means that it stays; a
    // glide is taken as arrived at once.
    const show = (area: Area) => {
      stage.area = () => area;
      fan.screenChanged();
      const glide = stage.glides.pop();
      if (glide) stage.at = glide.target;
      return stage.at;
    };
    // Drops the button at this height without any speed, on a screen with tabs only, and puts it
    // where the resulting glide leads.
    const release = (top: number) => {
      stage.area = () => TABS_ONLY;
      stage.at = { left: 308, top: 300 };
      fan.dragStart();
      fan.dragMove(0, top - 300);
      fan.dragRelease({ deltaX: 0, deltaY: top - 300, velocityX: 0, velocityY: 0 });
      stage.at = stage.glides.pop()!.target;
      stage.glides = [];
    };

    it('keeps a button resting on the floor on the floor of each screen, down again past a footer', () => {
      stage.at = { left: 308, top: 514 };
      expect([show(FOOTER), show(TABS_ONLY), show(FOOTER)]).toEqual([
        { left: 308, top: 450 },
        { left: 308, top: 514 },
        { left: 308, top: 450 },
      ]);
    });

    // Each row gives the drop height, where the button then rests, and its tops over a footer and
    // back without one. With tabs only the floor gives 584 - 70 = 514. The drop at 480 ends at
    // 514, not 480: once lifted by a footer, the button keeps to the floor.
    it.each([
      ['dropped below the floor comes back onto it, and keeps to it', 560, 514, [450, 514]],
      ['dropped on the floor keeps to it', 514, 514, [450, 514]],
      [
        'dropped a little higher stays there until a footer lifts it onto the floor',
        480,
        480,
        [450, 514],
      ],
      ['dropped high stays there on every screen', 200, 200, [200, 200]],
    ])('%s', (_, dropped, rests, [overFooter, afterwards]) => {
      release(dropped);
      expect(stage.at.top).toBe(rests);
      expect([show(FOOTER).top, show(TABS_ONLY).top]).toEqual([overFooter, afterwards]);
    });
  });

  it('keeps the frame button hidden while the map holds it', () => {
    fan.holdOnMap(true);
    expect(fan.heldByMap()).toBe(true);
    fan.holdOnMap(false);
    expect(fan.heldByMap()).toBe(false);
  });

  it('brings a resting button back onto its side when the frame changes size', () => {
    stage.at = { left: 308, top: 600 };
    stage.area = () => ({ width: 640, height: 360 });
    fan.resized();
    // The button is put there at once, without a glide, which would have left `at` unchanged. It
    // keeps its distances from the new edges: 640 - 52 = 588, as 360 - 52 = 308 before, and 360 -
    // 72 = 288.
    expect(stage.at).toEqual({ left: 588, top: 288 });
  });
});
