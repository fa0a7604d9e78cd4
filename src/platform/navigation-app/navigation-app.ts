/** A navigation app, started with a destination to search for. */
export abstract class NavigationApp {
  abstract navigateTo(destination: string): Promise<void>;
}
