import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  effect,
  inject,
  input,
} from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { pictureAddress, refusedAddress, refusedPicture } from '../shared/allowed-address';
import { DebugLog } from '../platform/debug-log.service';
import { ReducedMotion } from '../platform/reduced-motion.service';
import { BandLook, RESTING_BAND, parallaxBandLook, scrollOffset, writeAfterScrollRead } from './header-scroll';

/**
 * A picture band with a dark gradient at the top of an `ion-content` (`[scrollEvents]="true"`),
 * moving at half the scrolling speed and growing when the content is pulled past its top. What
 * the screen places after the band should sit above it (`position: relative` with a z-index and a
 * background), since the band is shifted down into it while scrolling. With reduced motion asked
 * for, the band simply scrolls with the content.
 */
@Directive({ selector: '[appParallaxHeader]' })
export class ParallaxHeaderDirective {
  readonly appParallaxHeader = input(false, { transform: booleanAttribute });
  readonly imagePath = input<unknown>();
  readonly parallaxHeight = input.required<number>();

  private readonly content = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly dom = inject(DomController);
  private readonly log = inject(DebugLog);
  private readonly motion = inject(ReducedMotion);
  private band: HTMLElement | undefined;
  /** The latest offset, to place the band anew when the motion setting changes. */
  private lastOffset = 0;

  constructor() {
    // Added from code rather than bound in a template, so scrolling runs no change detection.
    const listener = (event: Event) => this.onContentScroll(event);
    afterNextRender(() => {
      if (!this.appParallaxHeader()) {
        return;
      }
      this.setUp();
      this.content.addEventListener('ionScroll', listener);
    });
    inject(DestroyRef).onDestroy(() => this.content.removeEventListener('ionScroll', listener));
    effect(() => {
      const reduce = this.motion.reduce();
      const band = this.band;
      if (band !== undefined) {
        const look = reduce ? RESTING_BAND : parallaxBandLook(this.lastOffset, this.parallaxHeight());
        this.dom.write(() => place(band, look));
      }
    });
  }

  onContentScroll(event: Event): void {
    const scrollTop = scrollOffset(event);
    const band = this.band;
    if (scrollTop === undefined || band === undefined) {
      return;
    }
    this.lastOffset = scrollTop;
    const look = this.motion.reduce() ? RESTING_BAND : parallaxBandLook(scrollTop, this.parallaxHeight());
    writeAfterScrollRead(() => place(band, look));
  }

  private setUp(): void {
    // The address is taken once: a later change of the input leaves the band as it is.
    const picture = this.imagePath();
    if (refusedPicture(picture)) {
      this.log.failure('parallax picture', refusedAddress(picture));
    }
    const band = createBand(this.content.ownerDocument, this.parallaxHeight(), pictureAddress(picture));
    // Light-DOM children of ion-content are what its inner scroll element scrolls. Put in at once,
    // before the frame that first shows the content is drawn: a band added a frame later would push
    // everything below it down by its height in front of the walker.
    this.content.prepend(band);
    this.band = band;
  }
}

function place(band: HTMLElement, { shift, factor }: BandLook): void {
  band.style.transform = `translate3d(0, ${shift}px, 0) scale(${factor})`;
}

const GRADIENT = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.4) 0%, rgba(0, 0, 0, 0.6) 80%, rgba(0, 0, 0, 0.6) 100%)';

function createBand(document: Document, height: number, picture: string | undefined): HTMLElement {
  const band = document.createElement('div');
  band.className = 'parallax-header-band';
  band.setAttribute('aria-hidden', 'true');
  // A missing, refused or failing picture leaves the gradient alone.
  const layers = picture === undefined ? GRADIENT : `${GRADIENT}, url("${cssString(picture)}")`;
  Object.assign(band.style, {
    height: `${height}px`,
    backgroundImage: layers,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    transformOrigin: 'center',
    willChange: 'transform',
  });
  return band;
}

/** Escapes a text for a double-quoted CSS string, so an address cannot end the `url()`. */
function cssString(value: string): string {
  return value.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `);
}
