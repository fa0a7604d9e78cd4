/*
 * Runs the card list inside a small host component, with the browser's frames and resize observer
 * replaced by fakes that the tests drive by hand. A test changes the scroll position, height or
 * list, runs the waiting frames, then reads the cards' positions and titles from the DOM. Expected
 * ranks follow from the 112 px card height and the nine cards kept around the view. `Parking n`
 * stands at rank n - 1 until a test reverses the list.
 */
import { Component, NgZone, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Parking } from '../../core/records';
import { FakeResizeObserver } from '../../testing/fake-resize-observer';
import { ParkingCardListComponent } from './parking-card-list';

const parking = (id: number): Parking => ({
  id,
  title: `Parking ${id}`,
  latitude: 44.84,
  longitude: -0.58,
  state: 1,
});
const many = (count: number) => Array.from({ length: count }, (_, n) => parking(n + 1));

@Component({
  imports: [ParkingCardListComponent],
  template: `<app-parking-card-list [parkings]="parkings()" (opened)="open($event)" />`,
})
class ListHostComponent {
  readonly parkings = signal<readonly Parking[]>(many(1000));
  /** Each card opened, and whether it was opened inside Angular's zone. */
  readonly opened: [number, boolean][] = [];

  open(parkingId: number): void {
    // The zone is noted at the moment of the event, as it can't be told afterwards.
    this.opened.push([parkingId, NgZone.isInAngularZone()]);
  }
}

describe('ParkingCardListComponent', () => {
  let frames: FrameRequestCallback[];
  let fixture: ComponentFixture<ListHostComponent>;

  const list = () => fixture.nativeElement.querySelector('app-parking-card-list') as HTMLElement;
  const cards = () => [...list().querySelectorAll<HTMLElement>('app-parking-card')];
  // Pairs each card's position with its title, so a view moved without being refilled, or the
  // reverse, fails the comparison.
  const shown = () =>
    cards().map((card) => [card.style.transform, card.querySelector('.title')?.textContent]);
  /** Runs the animation frames asked for, as the browser would after a scroll. */
  const runFrames = () => {
    // The queue is swapped before it runs: a frame asked for meanwhile waits for the next call.
    const waiting = frames;
    frames = [];
    waiting.forEach((frame) => frame(0));
  };
  const scrollTo = (top: number) => {
    // The position is set before the event because the component reads `scrollTop` only when the
    // frame runs.
    list().scrollTop = top;
    list().dispatchEvent(new Event('scroll'));
    runFrames();
  };

  beforeEach(() => {
    frames = [];
    // The stubs must stand before the component is created, since its constructor already starts
    // the resize observer.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // `push` returns the new length, a number that serves as the frame's handle: the component
    // asks for no other frame while it holds one.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    fixture = TestBed.createComponent(ListHostComponent);
    fixture.detectChanges();
  });
  /** The list laid out 500 px tall. */
  const laidOut = () => {
    FakeResizeObserver.resizeAll(500);
    runFrames();
  };

  afterEach(() => {
    // Destroyed while the stubs still stand, because the clean-up may cancel a waiting frame.
    fixture.destroy();
    vi.unstubAllGlobals();
  });

  it('draws the cards in view and nine past it, each at its rank, in a spacer as tall as the list', () => {
    // Before the list is laid out, the view is taken as tall as the window (768 px in tests).
    expect(list().querySelector<HTMLElement>('.spacer')!.style.height).toBe(`${1000 * 112}px`);
    // 768 / 112 is 6.86, so seven cards are in view, and nine more follow below.
    expect(shown()).toHaveLength(7 + 9);
    expect(shown()[0]).toEqual(['translateY(0px)', 'Parking 1']);
    expect(shown().at(-1)).toEqual([`translateY(${15 * 112}px)`, 'Parking 16']);
  });

  it('follows a scroll, moving the cards that went out of reach rather than making new ones', () => {
    laidOut();
    // The view runs from 2240 to 2740 px, ranks 20 to 24. Nine more on each side give ranks 11 to
    // 33, which are 23 cards.
    scrollTo(20 * 112);
    const drawn = new Set(cards());
    expect(shown()[0]).toEqual([`translateY(${11 * 112}px)`, 'Parking 12']);
    expect(shown().at(-1)).toEqual([`translateY(${33 * 112}px)`, 'Parking 34']);

    scrollTo(30 * 112);
    expect(shown()[0]).toEqual([`translateY(${21 * 112}px)`, 'Parking 22']);
    // Both windows hold 23 cards, so the views freed by ranks 11 to 20 are exactly enough for
    // ranks 34 to 43.
    expect(cards().every((card) => drawn.has(card))).toBe(true);
    // In the order of the list, for screen readers and the keyboard.
    const ranks = cards().map((card) => parseInt(card.style.transform.slice(11), 10));
    // `slice(11)` above drops `translateY(` and `parseInt` stops at `px`, which leaves the offset
    // in pixels; it grows with the rank.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });

  it('draws the window of a new list at once, and a taller view gets more cards', () => {
    laidOut();
    scrollTo(40 * 112);
    // Reversed, rank r holds `Parking (1000 - r)`, so rank 31 shows 969. No frame is run: the new
    // list is drawn during change detection.
    fixture.componentInstance.parkings.set(many(1000).reverse());
    fixture.detectChanges();
    expect(shown()[0]).toEqual([`translateY(${31 * 112}px)`, 'Parking 969']);

    // A height of 0 is ignored and the window stays at its 23 cards, as for a page hidden by
    // navigation.
    FakeResizeObserver.resizeAll(0);
    runFrames();
    expect(shown()).toHaveLength(23);
    // The view now ends at 5980 px, within rank 53; nine more cards make rank 62 the last, which
    // is `Parking 938`.
    FakeResizeObserver.resizeAll(1500);
    runFrames();
    expect(shown().at(-1)).toEqual([`translateY(${62 * 112}px)`, 'Parking 938']);
  });

  it('opens a card inside Angular’s zone, whichever frame drew it', () => {
    laidOut();
    // Drawing outside the zone is the case at risk: the new cards' listeners may then run outside
    // it too. The first card is rank 50 - 9 = 41, hence id 42.
    TestBed.inject(NgZone).runOutsideAngular(() => scrollTo(50 * 112));
    cards()[0].querySelector('button')!.click();
    expect(fixture.componentInstance.opened).toEqual([[42, true]]);
  });
});
