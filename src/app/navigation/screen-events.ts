import { inject, Injectable, NgZone } from '@angular/core';
import type { IonRouterOutlet } from '@ionic/angular/common';
import type { Subscription } from 'rxjs';
import { afterNextFrame } from '../deferred-work';
import { focusScreenTitle } from './screen-focus';
import type { ScreenDidEnter, ScreenWillEnter, ScreenWillLeave } from './screen-lifecycle';

interface StackChange {
  enteringView: { element?: HTMLElement; ref: { instance: unknown } };
}

interface Page {
  element: HTMLElement;
  controller: object;
  entries: number;
  shown: boolean;
}

/** The screen events of the pages of one outlet, with the page shown last. */
export class OutletScreens {
  private readonly pages = new WeakMap<HTMLElement, Page>();
  private current?: Page;

  /**
   * `afterFrame` runs what waits for the entered page to be drawn: the focus on its title, which
   * moved within the task that drew the page would force its layout there.
   */
  constructor(
    private readonly beforeEnter: () => void,
    private readonly afterFrame: (work: () => void) => void = afterNextFrame,
  ) {}

  /** Ionic fires its view events on a page's element; each page is bound once. */
  bind(element: HTMLElement, controller: object): void {
    let page = this.pages.get(element);
    if (!page) {
      page = { element, controller, entries: 0, shown: false };
      this.pages.set(element, page);
      const known = page;
      element.addEventListener('ionViewWillEnter', () => this.willEnter(known));
      element.addEventListener('ionViewDidEnter', () => this.didEnter(known));
      element.addEventListener('ionViewWillLeave', () => this.willLeave(known));
    } else if (page === this.current && !page.shown) {
      // The outlet shows again the page it showed last (its parent page came back): Ionic plays
      // no transition, so no view event comes.
      this.willEnter(page);
      this.didEnter(page);
    }
    this.current = page;
  }

  /** The outlet's parent page is leaving: so is the page it shows. */
  leave(): void {
    if (this.current) this.willLeave(this.current);
  }

  private willEnter(page: Page): void {
    if (page.shown) return;
    page.shown = true;
    page.entries++;
    this.beforeEnter();
    if (hasWillEnter(page.controller)) page.controller.screenWillEnter(page.entries > 1);
  }

  private didEnter(page: Page): void {
    if (hasDidEnter(page.controller)) page.controller.screenDidEnter(page.entries > 1);
    const entry = page.entries;
    this.afterFrame(() => {
      // Left again, or left and entered anew, meanwhile: that entry moves the focus, if any.
      if (page.shown && page.entries === entry) focusScreenTitle(page.element);
    });
  }

  private willLeave(page: Page): void {
    if (!page.shown) return;
    page.shown = false;
    if (hasWillLeave(page.controller)) page.controller.screenWillLeave();
  }
}

/**
 * Delivers the screen events to the controllers of the pages an outlet shows. Ionic keeps left
 * pages alive and carries no from-cache flag: it is told apart by counting each page's entries.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEvents {
  private readonly zone = inject(NgZone);

  /** `beforeEnter` runs before each page of this outlet enters (the frame empties its title). */
  watch(
    outlet: IonRouterOutlet,
    beforeEnter: () => void = () => undefined,
  ): { screens: OutletScreens; subscription: Subscription } {
    // The focus needs no change detection: its wait stays out of Angular's zone.
    const screens = new OutletScreens(beforeEnter, (work) =>
      this.zone.runOutsideAngular(() => afterNextFrame(work)),
    );
    const subscription = outlet.stackWillChange.subscribe(({ enteringView }: StackChange) => {
      const controller = enteringView.ref.instance;
      if (enteringView.element && typeof controller === 'object' && controller !== null) {
        this.zone.run(() => screens.bind(enteringView.element!, controller));
      }
    });
    return { screens, subscription };
  }
}

const hasWillEnter = (controller: object): controller is ScreenWillEnter =>
  typeof (controller as Partial<ScreenWillEnter>).screenWillEnter === 'function';
const hasDidEnter = (controller: object): controller is ScreenDidEnter =>
  typeof (controller as Partial<ScreenDidEnter>).screenDidEnter === 'function';
const hasWillLeave = (controller: object): controller is ScreenWillLeave =>
  typeof (controller as Partial<ScreenWillLeave>).screenWillLeave === 'function';
