/*
 * Checks when the back control appears, which arrow it carries and what a click does, by moving a
 * real router through a small address table. The component decides once, while it is being
 * created, so every test makes its moves first and looks at a screen created by or after the last
 * of them. Screens made by the harness are created during a move, those made with
 * `createComponent` after it, which covers both router signals the component reads.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { BackButtonComponent } from './back-button.component';

@Component({
  selector: 'app-screen',
  template: '<app-back-button />',
  imports: [BackButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenComponent {}

function setUp(mode?: 'ios' | 'md') {
  const navigation = { back: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true, mode }),
      provideRouter([
        { path: 'first', component: ScreenComponent },
        { path: 'second/:id', component: ScreenComponent },
        { path: 'third', component: ScreenComponent },
      ]),
      provideLocationMocks(),
      { provide: NavController, useValue: navigation },
    ],
  });
  return navigation;
}

/** The back control with its accessible name (once upgraded, Ionic moves it onto the inner button). */
async function backButton(root: Element): Promise<HTMLElement | null> {
  const button = root.querySelector<HTMLElement>('ion-button');
  // A missing button is an answer in itself and is returned at once; only a button that exists is
  // waited for.
  if (button === null) {
    return null;
  }
  const name = () =>
    button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  // Retried because the name may be on the host or on the inner button, depending on how far the
  // upgrade has come.
  await vi.waitFor(() => expect(name()).toBe('Назад'));
  return button;
}

describe('BackButtonComponent', () => {
  it('is hidden on the first screen of the run and shown on a screen opened from it', async () => {
    const navigation = setUp();
    const harness = await RouterTestingHarness.create();

    await harness.navigateByUrl('/first');
    expect(await backButton(harness.routeNativeElement!)).toBeNull();

    await harness.navigateByUrl('/second/1');
    const button = await backButton(harness.routeNativeElement!);
    expect(button).not.toBeNull();
    expect(button!.querySelector('ion-icon')?.getAttribute('slot')).toBe('icon-only');

    button!.click();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    { mode: 'ios' as const, icon: chevronBack },
    { mode: 'md' as const, icon: arrowBackSharp },
  ])("shows the $mode mode's back arrow", async ({ mode, icon }) => {
    setUp(mode);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/first');
    await harness.navigateByUrl('/second/1');
    const button = await backButton(harness.routeNativeElement!);
    // IconDirective writes the data address it was given into the `icon` attribute, so the
    // imported constant can be compared directly.
    expect(button!.querySelector('ion-icon')?.getAttribute('icon')).toBe(icon);
  });

  it('decides from the move that created the screen when it is rendered after that move ended', async () => {
    setUp();
    const router = TestBed.inject(Router);

    await router.navigateByUrl('/first');
    // No move is under way here, so the component falls back to the last successful navigation.
    // That one has no previous navigation, which makes it the first entry.
    const afterLaunch = TestBed.createComponent(BackButtonComponent);
    afterLaunch.detectChanges();
    expect(await backButton(afterLaunch.nativeElement)).toBeNull();

    await router.navigateByUrl('/second/2');
    const afterMove = TestBed.createComponent(BackButtonComponent);
    afterMove.detectChanges();
    expect(await backButton(afterMove.nativeElement)).not.toBeNull();
  });

  it('stays hidden after a failed first move', async () => {
    setUp();
    const router = TestBed.inject(Router);
    // The router rejects an unknown address; the rejection is swallowed because only its effect on
    // the next move matters. A failed move does not become the previous navigation, so "/first"
    // still counts as the run's first entry.
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    await router.navigateByUrl('/first');
    const fixture = TestBed.createComponent(BackButtonComponent);
    fixture.detectChanges();
    expect(await backButton(fixture.nativeElement)).toBeNull();
  });

  it('a screen made anew by going back or forward keeps the rule of its history entry', async () => {
    setUp();
    const harness = await RouterTestingHarness.create();
    const location = TestBed.inject(Location);
    // Without this listener the router would ignore the history events, and `location.back()`
    // would change the address but not the screen.
    TestBed.inject(Router).setUpLocationChangeListener();
    await harness.navigateByUrl('/first');
    await harness.navigateByUrl('/second/1');
    await harness.navigateByUrl('/third');

    // Each address has its own entry in the address table, so every step creates its screen anew.
    const step = async (move: () => void, url: string) => {
      // Moves through the history return no promise to await, so a different routed element is the
      // sign that the new screen exists.
      const before = harness.routeNativeElement;
      move();
      await vi.waitFor(() => expect(harness.routeNativeElement).not.toBe(before));
      expect(location.path()).toBe(url);
      harness.detectChanges();
      await harness.fixture.whenStable();
      return backButton(harness.routeNativeElement!);
    };
    // The moves so far have ids 1, 2 and 3. This step is move 4 and restores the entry shown by
    // move 2, recorded as not the first, so the button is there.
    expect(await step(() => location.back(), '/second/1')).not.toBeNull();
    // Move 5 restores the entry of move 1, which was recorded as the first, so the button is
    // hidden although a previous navigation exists.
    expect(await step(() => location.back(), '/first')).toBeNull();
    // The entry of "/second/1" was last shown by move 4, so the answer now depends on the one
    // recorded when that move ended.
    expect(await step(() => location.forward(), '/second/1')).not.toBeNull();
  });
});
