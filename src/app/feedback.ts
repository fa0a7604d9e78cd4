import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * The blocking loading overlay and the toasts that every screen shows. One overlay at a time: a
 * second `showLoading` only changes nothing, and `hideLoading` is safe to call in both callbacks.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private overlay?: HTMLIonLoadingElement;
  private wanted = false;
  /** The dismissal of the overlay shown last, while it is going. */
  private leaving?: Promise<void>;

  /**
   * Shows the overlay and returns its release, which hides it once however often it is called:
   * a request hands it to both of its callbacks.
   */
  loading(message?: string): () => void {
    void this.showLoading(message);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      void this.hideLoading();
    };
  }

  /**
   * `loading` for a request that mostly answers at once: the overlay shows only once the request
   * has run for `grace` ms. Ionic fades an overlay in and out over 200 ms each and dismisses it
   * only once it is in, so an overlay shown at once keeps a quick answer hidden for 400 ms and
   * more, and flashes over the screen.
   */
  loadingIfSlow(grace: number, message?: string): () => void {
    let release: (() => void) | undefined;
    const late = setTimeout(() => (release = this.loading(message)), grace);
    return () => {
      clearTimeout(late);
      release?.();
    };
  }

  async showLoading(message = 'Chargement'): Promise<void> {
    this.wanted = true;
    if (this.overlay) return;
    // Shown while the last one is still going, Ionic counts both as open and keeps the app
    // hidden from screen readers once both are gone.
    if (this.leaving) await this.leaving;
    else await Promise.resolve();
    // Hidden again meanwhile, as a loop that shows the overlay for a moment does within its own
    // task: nothing is built, since nothing would have been seen.
    if (!this.wanted || this.overlay) return;
    const loading = await this.loadings.create({ message, spinner: 'crescent' });
    if (!this.wanted || this.overlay) {
      // Hidden again, or shown by a racing call, while this one was being built: never present it.
      loading.remove();
      return;
    }
    this.overlay = loading;
    await loading.present();
    if (!this.wanted) await this.dismiss();
  }

  async hideLoading(): Promise<void> {
    this.wanted = false;
    await this.dismiss();
  }

  /** A short toast in the middle of the screen. */
  shortToast(message: string): Promise<void> {
    return this.toast(message, 2000);
  }

  /** A long toast in the middle of the screen. */
  longToast(message: string): Promise<void> {
    return this.toast(message, 3500);
  }

  private async dismiss(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = undefined;
    if (!overlay) return;
    const leaving: Promise<void> = overlay
      .dismiss()
      .catch(() => undefined)
      .then(() => {
        if (this.leaving === leaving) this.leaving = undefined;
      });
    this.leaving = leaving;
    await leaving;
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
