import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { FirstScreen } from './first-screen.service';

/**
 * Prepares every other screen in the background once the first one is up. Started any earlier, the
 * other screens' code would share the connection with the first screen's request and pictures, and
 * delay them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // The router asks only after the first navigation has ended.
    return from(this.firstScreen.whenUp()).pipe(switchMap(() => load()));
  }
}
