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
  private loading?: HTMLIonLoadingElement;
  private wanted = false;

  async showLoading(message = 'Chargement'): Promise<void> {
    this.wanted = true;
    if (this.loading) return;
    const loading = await this.loadings.create({ message, spinner: 'crescent' });
    if (!this.wanted || this.loading) {
      // Hidden again, or shown by a racing call, while this one was being built: never present it.
      loading.remove();
      return;
    }
    this.loading = loading;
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
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
