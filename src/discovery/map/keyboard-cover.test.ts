/*
 * Checks, with a fake keyboard and the real `MapCover`, that the open keyboard holds one cover and
 * gives it back. A child injector plays the caller, so destroying it runs the helper's
 * `DestroyRef` callback while the test module lives on.
 */
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MapCover } from '../../app/navigation/map-cover';
import { Keyboard } from '../../platform/keyboard/keyboard';
import { FakeKeyboard } from '../../testing/fake-keyboard';
import { coverMapUnderKeyboard } from './keyboard-cover';

describe('coverMapUnderKeyboard', () => {
  let keyboard: FakeKeyboard;
  let cover: MapCover;
  let owner: EnvironmentInjector;

  beforeEach(() => {
    keyboard = new FakeKeyboard();
    TestBed.configureTestingModule({ providers: [{ provide: Keyboard, useValue: keyboard }] });
    cover = TestBed.inject(MapCover);
    owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    runInInjectionContext(owner, coverMapUnderKeyboard);
  });

  it('covers the map once however often the keyboard says it opened, until it closes', () => {
    // A second, independent cover is held meanwhile. Had the repeated show taken a cover of its
    // own, one would remain after both releases and the map would stay unclickable.
    const uncoverOther = cover.cover();
    keyboard.toggle(true);
    keyboard.toggle(true);
    keyboard.toggle(false);
    uncoverOther();
    expect(cover.clickable).toBe(true);
  });

  it('uncovers the map when its owner goes with the keyboard open, and then stops listening', () => {
    keyboard.toggle(true);
    expect(cover.clickable).toBe(false);
    owner.destroy();
    expect(cover.clickable).toBe(true);
    keyboard.toggle(true);
    expect(cover.clickable).toBe(true);
  });
});
