/** The launch image shown over the app while it starts. */
export abstract class SplashScreen {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}
