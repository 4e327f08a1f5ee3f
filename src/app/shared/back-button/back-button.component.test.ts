import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { BackButtonComponent } from './back-button.component';

@Component({
  selector: 'app-screen',
  template: '<app-back-button />',
  imports: [BackButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenComponent {}

function setUp() {
  const navigation = { back: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([
        { path: 'first', component: ScreenComponent },
        { path: 'second/:id', component: ScreenComponent },
      ]),
      { provide: NavController, useValue: navigation },
    ],
  });
  return navigation;
}

/** The back control, found by its accessible name (Ionic moves it onto the inner native button). */
async function backButton(root: Element): Promise<HTMLElement | null> {
  const button = root.querySelector<HTMLIonButtonElement>('app-back-button ion-button');
  await button?.componentOnReady();
  const native = button?.shadowRoot?.querySelector('button');
  return native?.getAttribute('aria-label') === 'Назад' || button?.getAttribute('aria-label') === 'Назад'
    ? button
    : null;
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

  it('decides from the move that created the screen when it is rendered after that move ended', async () => {
    setUp();
    const router = TestBed.inject(Router);

    await router.navigateByUrl('/first');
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
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    await router.navigateByUrl('/first');
    const fixture = TestBed.createComponent(BackButtonComponent);
    fixture.detectChanges();
    expect(await backButton(fixture.nativeElement)).toBeNull();
  });
});
