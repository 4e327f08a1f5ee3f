import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { first } from 'rxjs';

/**
 * The frame index.html draws before the app's script has run. The first screen is drawn over it; once
 * that screen is up (its navigation ended, its first call answered and drawn) the frame is removed.
 */
@Injectable({ providedIn: 'root' })
export class FirstFrame {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);

  removeOnceCovered(): void {
    this.router.events
      .pipe(
        first(
          (event) =>
            event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError,
        ),
      )
      .subscribe(() => void this.removeWhenDrawn());
  }

  private async removeWhenDrawn(): Promise<void> {
    await this.appRef.whenStable();
    this.document.defaultView?.requestAnimationFrame(() => this.document.getElementById('first-frame')?.remove());
  }
}
