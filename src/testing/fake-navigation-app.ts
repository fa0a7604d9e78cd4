import { NavigationApp } from '../platform/navigation-app/navigation-app';

export class FakeNavigationApp extends NavigationApp {
  readonly destinations: string[] = [];
  /** Set to make the next starts fail, as a phone without a navigation app would. */
  failure?: Error;

  override async navigateTo(destination: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.destinations.push(destination);
  }
}
