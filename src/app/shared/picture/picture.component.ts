import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { pictureAddress, refusedAddress, refusedPicture } from '../allowed-address';
import { DebugLog } from '../../platform/debug-log.service';
import { EagerPictures } from './eager-pictures.service';
import { renditionSet } from './rendition-set';

/**
 * A picture from the backend. A missing address, one with a scheme we do not load, or a picture
 * that fails to load shows nothing, never a broken-image icon. An uploaded picture is offered at every
 * width the server keeps (`renditionSet`), so the browser fetches the one its box needs; the others on
 * a screen wait, in their place, until its first pictures have loaded.
 */
@Component({
  selector: 'app-picture',
  template: `
    @if (address(); as src) {
      <img
        [attr.sizes]="srcset() ? sizes() : null"
        [attr.srcset]="waiting() ? null : srcset()"
        [attr.src]="waiting() ? null : src"
        [alt]="alt()"
        [attr.loading]="eager() ? null : 'lazy'"
        [attr.fetchpriority]="eager() ? 'high' : null"
        decoding="async"
        (load)="releaseHold()"
        (error)="failedAddress.set(src); releaseHold()"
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
  /**
   * How wide the box is, for picking a rendition: every picture spans the screen. Screens of more than
   * two device pixels to one are asked for what two need: at arm's length nobody sees the third, and on
   * one bar of signal it would more than double the bytes of each card (bench/README.md).
   */
  readonly sizes = input('(min-resolution: 3.5dppx) 50vw, (min-resolution: 2.5dppx) 67vw, 100vw');

  private readonly log = inject(DebugLog);
  private readonly eagerPictures = inject(EagerPictures);
  private release: (() => void) | undefined;

  protected readonly failedAddress = signal<string | undefined>(undefined);
  protected readonly address = computed(() => {
    const src = pictureAddress(this.src());
    return src !== this.failedAddress() ? src : undefined;
  });
  protected readonly waiting = computed(() => !this.eager() && !this.eagerPictures.settled());
  protected readonly srcset = computed(() => {
    const src = this.address();
    return src === undefined ? undefined : renditionSet(src);
  });

  constructor() {
    effect((onCleanup) => {
      if (!this.eager() || this.address() === undefined) return;
      this.release = this.eagerPictures.hold();
      onCleanup(this.release);
    });
    effect(() => {
      const src = this.src();
      if (refusedPicture(src)) {
        this.log.failure('picture', refusedAddress(src));
      }
    });
  }

  protected releaseHold(): void {
    this.release?.();
  }
}
