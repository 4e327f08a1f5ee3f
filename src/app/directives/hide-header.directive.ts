import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { ReducedMotion } from '../platform/reduced-motion.service';
import { HeaderTarget, headerElement } from './header-target';
import {
  HeaderLook,
  HideDirection,
  SHOWN_HEADER,
  hiddenHeaderLook,
  scrollOffset,
  writeAfterScrollRead,
} from './header-scroll';

const DEFAULT_TOOLBAR_HEIGHT = 44;

/**
 * Slides a header bar out of view ("out") or into view ("in") over the first five bar heights of
 * scrolling. Placed on an `ion-content` with `[scrollEvents]="true"`; the bar itself should float
 * over the content (for example `position: absolute`) so that moving it leaves no gap. With reduced
 * motion asked for, the bar simply stands in view.
 */
@Directive({ selector: '[appHideHeader]' })
export class HideHeaderDirective {
  readonly appHideHeader = input.required<HeaderTarget | null | undefined>();
  readonly hideDirection = input<HideDirection>('out');
  readonly toolbarHeight = input(DEFAULT_TOOLBAR_HEIGHT);

  private readonly content = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly dom = inject(DomController);
  private readonly motion = inject(ReducedMotion);
  private header: HTMLElement | undefined;
  /** Until the bar is measured, the input's height; a measured 0 keeps it. */
  private height = DEFAULT_TOOLBAR_HEIGHT;
  /** Set once a scroll has placed the bar, so that a late set-up does not undo it. */
  private scrolled = false;
  /** The latest offset, to place the bar anew when the motion setting changes. */
  private lastOffset = 0;

  constructor() {
    // Added from code rather than bound in a template, so scrolling runs no change detection.
    const listener = (event: Event) => this.onContentScroll(event);
    afterNextRender(() => {
      this.content.addEventListener('ionScroll', listener);
      void this.setUp();
    });
    inject(DestroyRef).onDestroy(() => this.content.removeEventListener('ionScroll', listener));
    effect(() => {
      const reduce = this.motion.reduce();
      const header = this.header;
      if (header !== undefined) {
        const look = reduce ? SHOWN_HEADER : hiddenHeaderLook(this.lastOffset, this.hideDirection(), this.height);
        this.dom.write(() => place(header, look));
      }
    });
  }

  onContentScroll(event: Event): void {
    const scrollTop = scrollOffset(event);
    const header = this.header;
    if (scrollTop === undefined || header === undefined) {
      return;
    }
    this.scrolled = true;
    this.lastOffset = scrollTop;
    const look = this.motion.reduce() ? SHOWN_HEADER : hiddenHeaderLook(scrollTop, this.hideDirection(), this.height);
    writeAfterScrollRead(() => place(header, look));
  }

  private async setUp(): Promise<void> {
    const header = headerElement(this.appHideHeader());
    if (header === undefined) {
      return;
    }
    this.header = header;
    this.height = positiveOr(this.toolbarHeight(), DEFAULT_TOOLBAR_HEIGHT);
    await componentReady(header);
    this.dom.read(() => {
      this.height = positiveOr(Math.round(header.offsetHeight), this.height);
      const height = this.height;
      this.dom.write(() => {
        header.style.willChange = 'transform, opacity';
        if (this.hideDirection() === 'in') {
          if (!this.scrolled && !this.motion.reduce()) {
            header.style.transform = `translate3d(0, ${-height}px, 0)`;
          }
          this.content.append(scrollRunway(this.content.ownerDocument, height));
        }
      });
    });
  }
}

function place(header: HTMLElement, { shift, opacity }: HeaderLook): void {
  header.style.transform = `translate3d(0, ${shift}px, 0)`;
  header.style.opacity = String(opacity);
}

function positiveOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Ionic elements lay out once their component has loaded; plain elements are ready at once. */
async function componentReady(element: HTMLElement): Promise<void> {
  const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (typeof ready === 'function') {
    await ready.call(element);
  }
}

/**
 * An invisible box that lets even a short screen scroll by five bar heights, so that an "in" bar
 * (and its back button) can always be brought into view. Absolutely placed in the scrolling part,
 * it only lengthens the scroll and moves nothing.
 */
function scrollRunway(document: Document, height: number): HTMLElement {
  const runway = document.createElement('div');
  runway.setAttribute('aria-hidden', 'true');
  runway.className = 'hide-header-runway';
  Object.assign(runway.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '1px',
    height: `calc(100% + ${5 * height}px)`,
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  return runway;
}
