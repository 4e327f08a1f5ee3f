import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Restarts the whole app at its current address: everything in memory goes, start-up runs again,
 * and only the LocalStore survives.
 */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.location.reload();
  }
}
