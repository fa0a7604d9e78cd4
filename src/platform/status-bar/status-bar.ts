/** The system status bar above the app. Skipped silently where the device has none. */
export abstract class StatusBar {
  abstract useDefaultStyle(): Promise<void>;
}
