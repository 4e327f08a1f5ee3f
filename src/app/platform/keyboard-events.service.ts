import { DOCUMENT, Injectable, inject } from '@angular/core';
import { EMPTY, Observable, filter, fromEvent, map, share } from 'rxjs';

/**
 * On-screen keyboard events. Ionic raises `ionKeyboardDidShow` on the window once the keyboard is
 * fully up: from Capacitor's Keyboard plugin on a device, from the visual viewport in a mobile browser.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardEvents {
  private readonly window = inject(DOCUMENT).defaultView;

  /** The keyboard's height in pixels, each time it has come up. */
  readonly shown: Observable<number> = this.window
    ? fromEvent(this.window, 'ionKeyboardDidShow').pipe(
        map((event) => keyboardHeight(event)),
        filter((height): height is number => height !== undefined),
        share(),
      )
    : EMPTY;

  /** Each time the keyboard has gone down. */
  readonly hidden: Observable<void> = this.window
    ? fromEvent(this.window, 'ionKeyboardDidHide').pipe(
        map(() => undefined),
        share(),
      )
    : EMPTY;
}

function keyboardHeight(event: Event): number | undefined {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  const height =
    typeof detail === 'object' && detail !== null ? (detail as { keyboardHeight?: unknown }).keyboardHeight : undefined;
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : undefined;
}
