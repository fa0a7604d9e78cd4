/*
 * Checks how view events fired on a page's element become calls on its controller, and when the
 * focus reaches its title. Each test binds plain elements to an `OutletScreens` and fires the
 * events by hand; binding comes first, because the first bind attaches the listeners. The
 * controller logs its calls as text, so comparing one array covers their order, number and
 * from-cache flags.
 */
import { afterEach, describe, expect, it } from 'vitest';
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

/**
 * The order matters: the first event raises the page's entry count, which the second reads for its
 * from-cache flag.
 */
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
    // The list was bound last, so binding the known map again calls nothing by itself. The events
    // fired on the map below make its entry count 2, hence `true`.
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
    // The callback runs once per entry (map, list, map again) and not when a page leaves.
    expect(titlesCleared).toBe(3);
  });

  it('gives the shown page its events when the frame around it leaves and comes back', () => {
    const screens = new OutletScreens(() => undefined);
    const map = page();
    screens.bind(map.element, map.controller);
    map.fire(...enter);

    screens.leave();
    // The page is already marked as not shown, so this second call does nothing and `willLeave` is
    // logged once.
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

  describe('the focus on the entered page’s title', () => {
    afterEach(() => (document.body.innerHTML = ''));

    /** A page with a bar of its own, in the document; the frames drawn are run by hand. */
    function titledPage() {
      const shown = page();
      shown.element.className = 'ion-page';
      shown.element.innerHTML = '<ion-header><ion-title>Carte</ion-title></ion-header>';
      // An element outside the document cannot take the focus.
      document.body.append(shown.element);
      const waiting: (() => void)[] = [];
      const screens = new OutletScreens(
        () => undefined,
        (work) => waiting.push(work),
      );
      screens.bind(shown.element, shown.controller);
      const title = shown.element.querySelector('ion-title');
      // The queue is emptied as it is run, so work already done is not repeated by a later frame.
      const drawFrame = () => waiting.splice(0).forEach((work) => work());
      return { ...shown, title, drawFrame };
    }

    it('moves there once the page has been drawn, not within the task that enters it', () => {
      const { fire, title, drawFrame } = titledPage();
      fire(...enter);
      expect(document.activeElement).toBe(document.body);
      drawFrame();
      expect(document.activeElement).toBe(title);
    });

    it('stays off a page left before it was drawn', () => {
      const { fire, drawFrame } = titledPage();
      // The focus work queued by the entry still runs, but it finds the page no longer shown and
      // leaves the focus alone.
      fire(...enter, 'ionViewWillLeave');
      drawFrame();
      expect(document.activeElement).toBe(document.body);
    });
  });
});
