/*
 * Sets `defaultStyle` once `useDefaultStyle` is called; no method resets it.
 */
import { StatusBar } from '../platform/status-bar/status-bar';

export class FakeStatusBar extends StatusBar {
  defaultStyle = false;

  override async useDefaultStyle(): Promise<void> {
    this.defaultStyle = true;
  }
}
