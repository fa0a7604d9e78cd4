/*
 * Collects the addresses given to `open`, in order, without opening anything.
 */
import { SystemBrowser } from '../platform/system-browser/system-browser';

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  override async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
