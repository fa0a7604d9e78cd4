/**
 * Screen events that the navigation rules and the screens rely on. A screen controller that
 * implements any of them is called by the home frame's outlet: before it enters (telling whether
 * it comes back from the screen cache with its state kept), after it entered, and before it leaves.
 */
export interface ScreenWillEnter {
  screenWillEnter(fromCache: boolean): void;
}

export interface ScreenDidEnter {
  screenDidEnter(fromCache: boolean): void;
}

export interface ScreenWillLeave {
  screenWillLeave(): void;
}
