import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** The browser's idle moment comes within a second, later on a loaded machine. */
const untilIdle = (check: () => void) => vi.waitFor(check, { timeout: 3000 });

describe('PreloadAfterFirstScreen', () => {
  afterEach(() => document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove()));

  it('prepares the other screens only once the first screen’s loading overlay has closed, all of them then', async () => {
    const overlay = document.body.appendChild(document.createElement('ion-loading'));
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loaded: string[] = [];
    for (const path of ['route', 'profile']) {
      strategy.preload({ path }, () => of(path)).subscribe((value) => loaded.push(String(value)));
    }
    await settle();
    expect(loaded).toEqual([]);

    overlay.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    overlay.remove();
    await untilIdle(() => expect(loaded).toEqual(['route', 'profile']));
  });

  it('prepares them at once when the first screen shows no overlay', async () => {
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loaded: unknown[] = [];
    strategy.preload({ path: 'route' }, () => of('route')).subscribe((value) => loaded.push(value));
    await untilIdle(() => expect(loaded).toEqual(['route']));
  });
});
