/*
 * Drives `FreshScreenComponent` by hand through its lifecycle methods, as an outlet would, with a
 * probe screen that records each instance and the flag each one is given.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { FreshScreenComponent } from './fresh-screen-component';
import type { ScreenWillEnter } from '../app/navigation/screen-lifecycle';

let built: ProbeCtrl[] = [];

@Component({ selector: 'app-probe', template: '<p>formulaire</p>' })
class ProbeCtrl implements ScreenWillEnter {
  readonly entries: boolean[] = [];
  constructor() {
    built.push(this);
  }
  screenWillEnter(fromCache: boolean): void {
    this.entries.push(fromCache);
  }
}

describe('a screen that is never kept', () => {
  it('gets a new controller on every entry, each entering as new', () => {
    // The list lives outside the test, so it is emptied before the host can build a probe.
    built = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { data: { component: ProbeCtrl } } } },
      ],
    });
    const fixture = TestBed.createComponent(FreshScreenComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;

    // The first entry builds because no screen exists yet, and leaving destroys nothing. Each
    // entry from cache then replaces the probe: three built, one left in the page, each told
    // false.
    host.screenWillEnter(false);
    host.screenWillLeave();
    host.screenWillEnter(true);
    host.screenWillEnter(true);

    expect(built.length).toBe(3);
    expect(built.map((controller) => controller.entries)).toEqual([[false], [false], [false]]);
    expect(fixture.nativeElement.querySelectorAll('app-probe').length).toBe(1);
  });
});
