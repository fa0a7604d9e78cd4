/** Opens a web page in the system browser, outside the app. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}
