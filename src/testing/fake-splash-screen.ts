/*
 * Records `show` and `hide` in `calls`, in the order made, while `visible` holds what the latest
 * one left.
 */
import { SplashScreen } from '../platform/splash-screen/splash-screen';

export class FakeSplashScreen extends SplashScreen {
  visible = false;
  readonly calls: ('show' | 'hide')[] = [];

  override async show(): Promise<void> {
    this.visible = true;
    this.calls.push('show');
  }

  override async hide(): Promise<void> {
    this.visible = false;
    this.calls.push('hide');
  }
}
