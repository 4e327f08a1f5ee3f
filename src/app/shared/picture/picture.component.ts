import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { pictureAddress, refusedAddress, refusedPicture } from '../allowed-address';
import { DebugLog } from '../../platform/debug-log.service';
import { renditionSet } from './rendition-set';

/**
 * A picture from the backend. A missing address, one with a scheme we do not load, or a picture
 * that fails to load shows nothing, never a broken-image icon.
 */
@Component({
  selector: 'app-picture',
  template: `
    @if (address(); as src) {
      <img
        [src]="src"
        [attr.srcset]="srcset()"
        [attr.sizes]="srcset() ? sizes() : null"
        [alt]="alt()"
        [attr.loading]="eager() ? null : 'lazy'"
        [attr.fetchpriority]="eager() ? 'high' : null"
        decoding="async"
        (error)="failedAddress.set(src)"
      />
    }
  `,
  styles: `
    /* Every picture stands at the top of a screen, sheet or card: at most half the screen high, so
       that the title and the first text below it show on the first screen, also in landscape. */
    :host {
      display: block;
      /* A set width, so that a page's aspect ratio yields to the height limit rather than narrowing it. */
      width: 100%;
      max-height: 50vh;
      max-height: 50svh;
    }
    :host:empty {
      display: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureComponent {
  readonly src = input<unknown>();
  readonly alt = input('');
  /** The first picture of a screen loads at once, with high priority. */
  readonly eager = input(false);
  /** How wide the box is, for picking a rendition: every picture spans the screen. */
  readonly sizes = input('100vw');

  private readonly log = inject(DebugLog);

  protected readonly failedAddress = signal<string | undefined>(undefined);
  protected readonly address = computed(() => {
    const src = pictureAddress(this.src());
    return src !== this.failedAddress() ? src : undefined;
  });
  protected readonly srcset = computed(() => {
    const src = this.address();
    return src === undefined ? undefined : renditionSet(src);
  });

  constructor() {
    effect(() => {
      const src = this.src();
      if (refusedPicture(src)) {
        this.log.failure('picture', refusedAddress(src));
      }
    });
  }
}
