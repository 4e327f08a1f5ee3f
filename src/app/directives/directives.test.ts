/*
 * Checks the two scroll effects, first as pure arithmetic and then as directives on small host
 * components. The directive tests replace DomController with a fake whose frames run only when a
 * test calls `frame()`, so set-up, which waits for a frame, can be told apart from scroll writes,
 * which wait only for a microtask. The usual order is render, wait until stable, run a frame,
 * scroll, let the microtasks run, then read the inline styles. The motion setting is one shared
 * signal that `setUp` resets.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController, IonHeader, IonToolbar, provideIonicAngular } from '@ionic/angular';
import { FakeDomController } from '../../testing/fake-dom-controller';
import { ReducedMotion } from '../platform/reduced-motion.service';
import { HideDirection, hiddenHeaderLook, parallaxBandLook } from './header-scroll';
import { HideHeaderDirective } from './hide-header.directive';
import { ParallaxHeaderDirective } from './parallax-header.directive';

// The bar moves a fifth of the offset, so its whole way takes 5 * 56 = 280 pixels. At 140 an "in"
// bar stands at -56 + 28 = -28, with opacity 1 - 28 / 56 = 0.5.
describe('header look for a scroll offset (bar height 56)', () => {
  // Each row is offset, direction, shift, opacity. Only the end of the way is capped: at -40 an
  // "in" bar goes to -56 - 8 = -64 and an "out" bar to 8, which takes the opacity to -1/7 and 8/7.
  // CSS clamps such values when it draws.
  const rows: [number, HideDirection, number, number][] = [
    [0, 'in', -56, 0],
    [140, 'in', -28, 0.5],
    [280, 'in', 0, 1],
    [400, 'in', 0, 1],
    [-40, 'in', -64, -1 / 7],
    [0, 'out', 0, 1],
    [140, 'out', -28, 0.5],
    [280, 'out', -56, 0],
    [400, 'out', -56, 0],
    [-40, 'out', 8, 8 / 7],
  ];
  it.each(rows)('offset %d, "%s": shift %d, opacity %d', (scrollTop, direction, shift, opacity) => {
    const look = hiddenHeaderLook(scrollTop, direction, 56);
    // `toBe` tells -0 from 0, so the unscrolled "out" row fails if the sum yields -0.
    expect(look.shift).toBe(shift);
    expect(look.opacity).toBeCloseTo(opacity, 10);
  });
});

// Downward the band shifts by half the offset. Pulled past the top, -70 gives -70 / 1.4 = -50 and
// a factor of 1 + 70 / 200 = 1.35.
describe('band look for a scroll offset (band height 200)', () => {
  const rows: [number, number, number][] = [
    [0, 0, 1],
    [100, 50, 1],
    [600, 300, 1],
    [-70, -50, 1.35],
    [-140, -100, 1.7],
  ];
  it.each(rows)('offset %d: shift %d, factor %d', (scrollTop, shift, factor) => {
    const look = parallaxBandLook(scrollTop, 200);
    expect(look.shift).toBeCloseTo(shift, 10);
    expect(look.factor).toBeCloseTo(factor, 10);
  });
});

/**
 * The bar is a plain element here, so set-up has no Ionic component to wait for.
 */
@Component({
  template: `
    <div #bar class="bar"></div>
    <div class="content" [appHideHeader]="bar" [hideDirection]="direction()"><p>text</p></div>
  `,
  imports: [HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HideHost {
  readonly direction = signal<HideDirection>('in');
}

/**
 * `#header` on an ion-header yields Angular's component wrapper, not the element, so headerElement
 * has to find the element behind it.
 */
@Component({
  template: `
    <ion-header #header><ion-toolbar>Заголовок</ion-toolbar></ion-header>
    <div class="content" [appHideHeader]="header" hideDirection="in"></div>
  `,
  imports: [HideHeaderDirective, IonHeader, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class IonicHeaderHost {}

/**
 * The height of 200 matches the band table above, so the same offsets give the same shifts and
 * factors.
 */
@Component({
  template: `
    <div class="content" appParallaxHeader [imagePath]="image()" [parallaxHeight]="200"><h1>Город</h1></div>
  `,
  imports: [ParallaxHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ParallaxHost {
  readonly image = signal<unknown>('https://pictures.example/city.jpg');
}

/** The system's motion setting as the effects see it; tests flip it. */
const reduceMotion = signal(false);

function setUp() {
  const dom = new FakeDomController();
  // The signal outlives a single test, so a value left by the previous one must be cleared. Tests
  // that need reduced motion set it after this call.
  reduceMotion.set(false);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: DomController, useValue: dom },
      { provide: ReducedMotion, useValue: { reduce: reduceMotion.asReadonly() } },
    ],
  });
  return dom;
}

/**
 * Listeners run synchronously inside dispatchEvent: the look is computed before this returns, and
 * only the style write is still pending.
 */
function scroll(content: Element, scrollTop: number): void {
  content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
}

/** Lets the microtasks queued by the scroll handlers run, as they do before the frame is drawn. */
async function afterHandlers(): Promise<void> {
  // Microtasks run in the order they were queued, so the writes queued during the scroll are done
  // before this await resumes.
  await Promise.resolve();
}

/** Makes the bar report `height` and records the phase of every layout read. */
function measurable(bar: HTMLElement, dom: FakeDomController, height: () => number): string[] {
  const reads: string[] = [];
  // An own property on the element hides the inherited offsetHeight. The height is asked for on
  // every read, so a test can change it midway, and the returned array goes on filling.
  Object.defineProperty(bar, 'offsetHeight', {
    get: () => {
      reads.push(dom.phase);
      return height();
    },
  });
  return reads;
}

async function renderHide(direction: HideDirection, height = 56) {
  const dom = setUp();
  const fixture = TestBed.createComponent(HideHost);
  // Set before the first change detection, so the directive never sees the host's default
  // direction.
  fixture.componentInstance.direction.set(direction);
  const root: HTMLElement = fixture.nativeElement;
  const bar = root.querySelector<HTMLElement>('.bar')!;
  const content = root.querySelector<HTMLElement>('.content')!;
  const reads = measurable(bar, dom, () => height);
  fixture.detectChanges();
  // Waiting here lets the after-render callback and its async set-up get as far as queuing the
  // measurement; the frame itself is left to the test.
  await fixture.whenStable();
  return { dom, fixture, bar, content, reads };
}

describe('HideHeaderDirective', () => {
  it('measures the bar in a read phase and moves an "in" bar out of view in the write phase after it', async () => {
    const { dom, bar, reads } = await renderHide('in');
    expect(bar.style.transform).toBe('');
    // Set-up has only asked for a read so far, which is why the bar is still unmoved.
    expect(dom.queued).toEqual(['read from outside']);

    dom.frame();

    expect(reads).toEqual(['read']);
    // The write is queued from inside the read and still runs in the same `frame()` call, so
    // measuring and moving share one frame.
    expect(dom.queued).toEqual(['read from outside', 'write from read']);
    expect(bar.style.transform).toBe('translate3d(0px, -56px, 0px)');
    // Set-up writes no opacity; the first scroll does that.
    expect(bar.style.opacity).toBe('');
    expect(bar.style.willChange).toBe('transform, opacity');
  });

  it('leaves an "out" bar in place at set-up', async () => {
    const { dom, bar, content } = await renderHide('out');
    dom.frame();
    // At offset 0 an "out" bar is already where it belongs, and the runway is added only for "in".
    expect(bar.style.transform).toBe('');
    expect(content.querySelector('.hide-header-runway')).toBeNull();
  });

  it('writes each scroll after the event handlers, in the same frame, reads no layout, and ends on the last offset', async () => {
    const { dom, bar, content, reads } = await renderHide('in');
    dom.frame();
    // Forgets the set-up entries, so anything queued later must come from scrolling.
    dom.queued.length = 0;

    // Both scrolls queue a write of their own: 70 gives -56 + 14 = -42, then 140 gives -28. The
    // later one runs last and stays.
    scroll(content, 70);
    scroll(content, 140);
    // Still the set-up position, since the writes wait for the microtasks.
    expect(bar.style.transform).toBe('translate3d(0px, -56px, 0px)');

    await afterHandlers();
    expect(dom.queued).toEqual([]);
    // The one read is the set-up measurement; scrolling works from the stored height.
    expect(reads).toEqual(['read']);
    expect(bar.style.transform).toBe('translate3d(0px, -28px, 0px)');
    expect(Number(bar.style.opacity)).toBeCloseTo(0.5, 10);

    scroll(content, 0);
    await afterHandlers();
    expect(bar.style.transform).toBe('translate3d(0px, -56px, 0px)');
    expect(Number(bar.style.opacity)).toBe(0);
  });

  it('uses 44 for scrolls before the measurement, keeps 44 for a measured 0 and keeps the first measurement', async () => {
    let height = 56;
    const dom = setUp();
    const fixture = TestBed.createComponent(HideHost);
    const root: HTMLElement = fixture.nativeElement;
    const bar = root.querySelector<HTMLElement>('.bar')!;
    const content = root.querySelector<HTMLElement>('.content')!;
    measurable(bar, dom, () => height);
    fixture.detectChanges();
    await fixture.whenStable();

    // With the default height, 110 gives -44 + 22 = -22. This scroll also marks the bar as placed,
    // so the set-up write in the next frame leaves its transform alone.
    scroll(content, 110);
    dom.frame(); // the measurement (56) is taken in this frame's reads, after the scroll used 44
    await afterHandlers();
    expect(bar.style.transform).toBe('translate3d(0px, -22px, 0px)');

    // If the bar were measured again, 140 would give -80 + 28 = -52 instead of the -28 that 56
    // gives.
    height = 80;
    scroll(content, 140);
    await afterHandlers();
    expect(bar.style.transform).toBe('translate3d(0px, -28px, 0px)');

    // TestBed cannot be configured again once a component has been created, and renderHide
    // configures it anew.
    TestBed.resetTestingModule();
    const zero = await renderHide('in', 0);
    zero.dom.frame();
    // A measured 0 is not positive, so the height stays 44 and the shift stays divisible by it for
    // the opacity.
    expect(zero.bar.style.transform).toBe('translate3d(0px, -44px, 0px)');
    scroll(zero.content, 110);
    await afterHandlers();
    expect(zero.bar.style.transform).toBe('translate3d(0px, -22px, 0px)');
  });

  it('lets an "in" content scroll by five bar heights however short it is', async () => {
    const { dom, content } = await renderHide('in');
    dom.frame();
    const runway = content.lastElementChild as HTMLElement;
    expect(runway.className).toBe('hide-header-runway');
    expect(runway.style.position).toBe('absolute');
    // Five bar heights of 56 make 280, the exact offset at which an "in" bar is fully in view.
    expect(runway.style.height).toBe('calc(100% + 280px)');
    expect(content.firstElementChild?.tagName).toBe('P');
  });

  it('stops reacting once its content is destroyed', async () => {
    const { dom, fixture, bar, content } = await renderHide('in');
    dom.frame();
    fixture.destroy();
    // Were the listener still attached, 100 would move the bar to -56 + 20 = -36.
    scroll(content, 100);
    await afterHandlers();
    expect(bar.style.transform).toBe('translate3d(0px, -56px, 0px)');
  });

  it('with reduced motion keeps the bar in view at set-up and at every offset, and slides it again once motion is allowed', async () => {
    const dom = setUp();
    reduceMotion.set(true);
    const fixture = TestBed.createComponent(HideHost);
    const root: HTMLElement = fixture.nativeElement;
    const bar = root.querySelector<HTMLElement>('.bar')!;
    const content = root.querySelector<HTMLElement>('.content')!;
    measurable(bar, dom, () => 56);
    fixture.detectChanges();
    await fixture.whenStable();
    dom.frame();
    expect(bar.style.transform).toBe('');

    // One offset on the way, one past the top and the start itself all give the same resting look.
    for (const offset of [140, -40, 0]) {
      scroll(content, offset);
      await afterHandlers();
      expect(bar.style.transform).toBe('translate3d(0px, 0px, 0px)');
      expect(bar.style.opacity).toBe('1');
    }

    // The bar does not move now, but the directive remembers this offset for when motion returns.
    scroll(content, 140);
    await afterHandlers();
    // The flip reruns the directive's effect, which needs change detection to run and then a frame
    // for its queued write. No new scroll is sent, so -28 can only come from the remembered 140.
    reduceMotion.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    dom.frame();
    expect(bar.style.transform).toBe('translate3d(0px, -28px, 0px)');
    expect(Number(bar.style.opacity)).toBeCloseTo(0.5, 10);
  });

  it('takes an ion-header template reference as the bar', async () => {
    const dom = setUp();
    const fixture = TestBed.createComponent(IonicHeaderHost);
    fixture.detectChanges();
    await fixture.whenStable();
    dom.frame();
    const header = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-header')!;
    // The bar is not given a height here, and -44 is the default that remains when measuring
    // yields 0.
    expect(header.style.transform).toBe('translate3d(0px, -44px, 0px)');
  });
});

describe('ParallaxHeaderDirective', () => {
  async function renderParallax(image?: unknown) {
    const dom = setUp();
    const fixture = TestBed.createComponent(ParallaxHost);
    // Undefined keeps the host's own address, so a test for a missing picture has to pass null.
    if (image !== undefined) {
      fixture.componentInstance.image.set(image);
    }
    fixture.detectChanges();
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.content')!;
    return { dom, fixture, content };
  }

  it('inserts the band before the content, with its height, picture and gradient, before a frame is drawn', async () => {
    const { dom, content } = await renderParallax();
    // Not a frame later: the content would be drawn without it first and then pushed down.
    expect(dom.queued).toEqual([]);

    const band = content.firstElementChild as HTMLElement;
    expect(band.className).toBe('parallax-header-band');
    expect(band.style.height).toBe('200px');
    expect(band.style.backgroundImage).toContain('url("https://pictures.example/city.jpg")');
    // Browsers may drop `to bottom` when they serialize a gradient, as it is the default
    // direction; both forms pass.
    expect(band.style.backgroundImage).toMatch(
      /^linear-gradient\((to bottom, )?rgba\(0, 0, 0, 0\.4\) 0%, rgba\(0, 0, 0, 0\.6\) 80%, rgba\(0, 0, 0, 0\.6\) 100%\)/,
    );
    expect(band.style.backgroundSize).toBe('cover');
    expect(band.style.backgroundPosition).toMatch(/^center( center)?$/);
    expect(content.children[1].tagName).toBe('H1');
  });

  it.each([
    ['missing', null],
    ['refused', 'javascript:alert(1)'],
  ])('shows the gradient alone for a %s picture address', async (_name, image) => {
    const { dom, content } = await renderParallax(image);
    dom.frame();
    const band = content.firstElementChild as HTMLElement;
    // The gradient must come first, because the first background layer is painted on top of the
    // others.
    expect(band.style.backgroundImage).toMatch(/^linear-gradient\(/);
    expect(band.style.backgroundImage).not.toContain('url(');
  });

  it('with reduced motion lets the band scroll with the content, and moves it again once motion is allowed', async () => {
    const { dom, fixture, content } = await renderParallax();
    // Changed after rendering, so the band already exists and the effect queues a write for it.
    reduceMotion.set(true);
    fixture.detectChanges();
    dom.frame();
    const band = content.firstElementChild as HTMLElement;

    for (const offset of [100, -70]) {
      scroll(content, offset);
      await afterHandlers();
      expect(band.style.transform).toBe('translate3d(0px, 0px, 0px) scale(1)');
    }

    // Remembered while the band rests; once motion is allowed it gives 100 / 2 = 50 without
    // another scroll.
    scroll(content, 100);
    await afterHandlers();
    reduceMotion.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    dom.frame();
    expect(band.style.transform).toBe('translate3d(0px, 50px, 0px) scale(1)');
  });

  it('moves and enlarges the band for each scroll after the event handlers, and keeps its first picture', async () => {
    const { dom, fixture, content } = await renderParallax();
    dom.frame();
    const band = content.firstElementChild as HTMLElement;
    dom.queued.length = 0;

    scroll(content, 100);
    // Set-up gives the band no transform, so it stays empty until the scroll's microtask has run.
    expect(band.style.transform).toBe('');
    await afterHandlers();
    expect(dom.queued).toEqual([]);
    expect(band.style.transform).toBe('translate3d(0px, 50px, 0px) scale(1)');

    scroll(content, -70);
    await afterHandlers();
    // 1 + 70 / 200 may carry floating-point digits after 1.35, which the pattern lets through.
    expect(band.style.transform).toMatch(/^translate3d\(0px, -50px, 0px\) scale\(1\.35\d*\)$/);

    // The address is read only during set-up, so this must neither add a second band nor repaint
    // the first.
    fixture.componentInstance.image.set('https://pictures.example/other.jpg');
    fixture.detectChanges();
    await fixture.whenStable();
    dom.frame();
    expect(content.querySelectorAll('.parallax-header-band')).toHaveLength(1);
    expect(band.style.backgroundImage).toContain('city.jpg');
  });
});
