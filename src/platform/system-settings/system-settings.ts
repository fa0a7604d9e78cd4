/** The phone's settings screen of this app, where the user gives back a refused permission. */
export abstract class SystemSettings {
  /** Whether there is such a screen to open: a browser has none. */
  abstract readonly canOpen: boolean;
  abstract openAppSettings(): Promise<void>;
}
