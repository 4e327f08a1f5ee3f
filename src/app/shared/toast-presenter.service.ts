import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';

/**
 * Shows toasts, loading Ionic's toast on first use: in the first load it would bring the toast and
 * its icon element into the script every launch waits for.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  private readonly injector = inject(Injector);
  private controller?: Promise<import('@ionic/angular/toast-controller').ToastController>;

  /** Starts loading the toast, so that a toast wanted soon shows without waiting for it. */
  prepare(): void {
    this.controller ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
  }

  /** Resolves once the toast is in the page and on its way in. */
  async show(options: ToastOptions): Promise<void> {
    this.prepare();
    const toast = await (await this.controller!).create(options);
    void toast.present();
  }
}
