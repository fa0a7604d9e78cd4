import { describe, expect, it } from 'vitest';
import { OutletScreens } from './screen-events';
import type { ScreenDidEnter, ScreenWillEnter, ScreenWillLeave } from './screen-lifecycle';

class Controller implements ScreenWillEnter, ScreenDidEnter, ScreenWillLeave {
  readonly events: string[] = [];
  screenWillEnter(fromCache: boolean): void {
    this.events.push(`willEnter:${fromCache}`);
  }
  screenDidEnter(fromCache: boolean): void {
    this.events.push(`didEnter:${fromCache}`);
  }
  screenWillLeave(): void {
    this.events.push('willLeave');
  }
}

/** One page of an outlet: its element, on which Ionic fires the view events, and controller. */
function page() {
  const element = document.createElement('div');
  const controller = new Controller();
  const fire = (...names: string[]) =>
    names.forEach((name) => element.dispatchEvent(new Event(name)));
  return { element, controller, fire };
}

const enter = ['ionViewWillEnter', 'ionViewDidEnter'];

describe('screen events', () => {
  it('tells a first entry from a return from the cache, per page', () => {
    let titlesCleared = 0;
    const screens = new OutletScreens(() => titlesCleared++);
    const map = page();
    const list = page();

    screens.bind(map.element, map.controller);
    map.fire(...enter);
    screens.bind(list.element, list.controller);
    map.fire('ionViewWillLeave');
    list.fire(...enter);
    screens.bind(map.element, map.controller);
    list.fire('ionViewWillLeave');
    map.fire(...enter);

    expect(map.controller.events).toEqual([
      'willEnter:false',
      'didEnter:false',
      'willLeave',
      'willEnter:true',
      'didEnter:true',
    ]);
    expect(list.controller.events).toEqual(['willEnter:false', 'didEnter:false', 'willLeave']);
    expect(titlesCleared).toBe(3);
  });

  it('gives the shown page its events when the frame around it leaves and comes back', () => {
    const screens = new OutletScreens(() => undefined);
    const map = page();
    screens.bind(map.element, map.controller);
    map.fire(...enter);

    screens.leave();
    screens.leave();
    // Back in the frame on the same page: Ionic plays no transition and fires nothing.
    screens.bind(map.element, map.controller);

    expect(map.controller.events).toEqual([
      'willEnter:false',
      'didEnter:false',
      'willLeave',
      'willEnter:true',
      'didEnter:true',
    ]);
  });

  it('leaves alone a controller that listens to none of the events', () => {
    const screens = new OutletScreens(() => undefined);
    const element = document.createElement('div');
    screens.bind(element, {});
    expect(() =>
      enter.concat('ionViewWillLeave').forEach((name) => element.dispatchEvent(new Event(name))),
    ).not.toThrow();
  });
});
