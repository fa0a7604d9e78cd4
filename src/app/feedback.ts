import { inject, Injectable } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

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
  /** The dismissal of the overlay shown last, until it has left the page. */
  private leaving: Promise<unknown> = Promise.resolve();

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

  async showLoading(message = 'Chargement'): Promise<void> {
    this.wanted = true;
    if (this.overlay) return;
    const loading = await this.loadings.create({ message, spinner: 'crescent' });
    // Ionic gives the page back to screen readers only when the last overlay leaves: one shown
    // while another is still leaving would keep the whole page hidden from them for good.
    await this.leaving;
    if (!this.wanted || this.overlay) {
      // Hidden again, or shown by a racing call, while this one was being built: never present it.
      loading.remove();
      return;
    }
    this.overlay = loading;
    await loading.present();
    // A dismissal during the presentation does nothing: this overlay, if hidden meanwhile (and
    // perhaps replaced by a newer one), goes now.
    if (this.overlay !== loading) await this.leave(loading);
    else if (!this.wanted) await this.dismiss();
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
    if (overlay) await this.leave(overlay);
  }

  private leave(overlay: HTMLIonLoadingElement): Promise<unknown> {
    const leaving = overlay.dismiss();
    this.leaving = leaving;
    return leaving;
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
