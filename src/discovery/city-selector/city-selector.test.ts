/*
 * Draws the selector inside a small host and reads the text of its options. Fake timers hold back
 * the deferred drawing of the full list, so each test can look at the state before it and then
 * either let time pass or send the event that forces the list at once.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { City } from '../../core/records';
import { CitySelectorComponent } from './city-selector';

const city = (id: number, name: string): City => ({ id, name, latitude: 45, longitude: 0 });

@Component({
  imports: [CitySelectorComponent],
  template: `<app-city-selector [cities]="cities" [selected]="selected()" />`,
})
class HostComponent {
  readonly cities = [city(0, 'France'), city(7, 'Bordeaux'), city(9, 'Paris')];
  readonly selected = signal<string | undefined>('Bordeaux');
}

describe('the city selector', () => {
  // The selector schedules its idle work in its constructor, so the clock must be replaced before
  // a host is created.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function draw() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const options = () =>
      [...element.querySelectorAll('ion-select-option')].map((option) => option.textContent);
    return { fixture, element, options };
  }

  it('names the chosen city alone at first, then draws every city once the thread is free', async () => {
    const { fixture, options } = draw();
    expect(options()).toEqual(['Bordeaux']);
    // The deferred work only sets a signal; the host still has to be checked for the new options
    // to reach the page.
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(options()).toEqual(['France', 'Bordeaux', 'Paris']);
  });

  it.each(['pointerdown', 'focusin'])(
    'draws every city within the %s that opens the list',
    (event) => {
      const { element, options } = draw();
      // The listeners sit on the selector's host element, so the event must bubble up from
      // `ion-select`. No `detectChanges` follows, because the options have to be there before the
      // handler returns.
      element.querySelector('ion-select')!.dispatchEvent(new Event(event, { bubbles: true }));
      expect(options()).toEqual(['France', 'Bordeaux', 'Paris']);
    },
  );

  it('draws no option before a city is chosen', () => {
    const fixture = TestBed.createComponent(HostComponent);
    // Cleared before the first check, so that no option for Bordeaux is ever drawn.
    fixture.componentInstance.selected.set(undefined);
    fixture.detectChanges();
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option').length,
    ).toBe(0);
  });
});
