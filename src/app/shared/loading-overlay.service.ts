import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, from, switchMap, tap } from 'rxjs';

/**
 * The modal "Секундочку..." overlay around a backend call: the request is sent once the overlay is
 * up, and the overlay closes (its own instance, never the topmost one) before the reply or the
 * failure is handed on. Two calls started together show two overlays.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loadingController = inject(LoadingController);

  around<T>(request: () => Observable<T>): Observable<T> {
    return from(this.present()).pipe(
      switchMap((overlay) => {
        const close = () => void overlay.dismiss();
        return request().pipe(tap({ next: close, error: close }));
      }),
    );
  }

  private async present(): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loadingController.create({ message: 'Секундочку...', spinner: 'bubbles' });
    await overlay.present();
    return overlay;
  }
}
