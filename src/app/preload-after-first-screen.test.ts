/*
 * Checks that the preloading strategy holds back the other screens until the first one has
 * finished. The fake LoadingOverlay returns a promise the test ends by hand, while FirstScreen is
 * not replaced, so its waiting is tested too. Both tests first wait a fixed time to show that
 * nothing has loaded, then poll, because the release comes at an idle moment.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';
import { LoadingOverlay } from './shared/loading-overlay.service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** The browser's idle moment comes within a second, later on a loaded machine. */
const untilIdle = (check: () => void) => vi.waitFor(check, { timeout: 3000 });

/** A first screen whose backend call ends when the test says so. */
function setUp() {
  // The promise's executor runs at once, so endCall is set before setUp returns; the "!" tells the
  // type checker so.
  let endCall!: () => void;
  const callEnded = new Promise<void>((resolve) => (endCall = resolve));
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingOverlay, useValue: { whenNoneUnderWay: () => callEnded } }],
  });
  const strategy = TestBed.inject(PreloadAfterFirstScreen);
  const loaded: string[] = [];
  const preload = (...paths: string[]) => {
    for (const path of paths)
      strategy.preload({ path }, () => of(path)).subscribe((value) => loaded.push(String(value)));
  };
  return { endCall, loaded, preload };
}

/** A high-priority picture that has not loaded yet. */
function loadingPicture(): HTMLImageElement {
  const picture = document.body.appendChild(document.createElement('img'));
  picture.setAttribute('fetchpriority', 'high');
  // An own property hides the element's built-in getter, so the picture counts as still loading
  // although it has no source.
  Object.defineProperty(picture, 'complete', { value: false });
  return picture;
}

describe('PreloadAfterFirstScreen', () => {
  // Pictures are added to the document itself, so one left behind could hold up the next test.
  afterEach(() => document.querySelectorAll('img').forEach((picture) => picture.remove()));

  it('prepares the other screens only once the first screen’s call has ended, all of them then', async () => {
    const { endCall, loaded, preload } = setUp();
    preload('route', 'profile');
    await settle();
    expect(loaded).toEqual([]);

    endCall();
    await untilIdle(() => expect(loaded).toEqual(['route', 'profile']));
  });

  it.each(['load', 'error'])('waits for the first picture until its %s event', async (event) => {
    const { endCall, loaded, preload } = setUp();
    const picture = loadingPicture();
    preload('route');
    endCall();
    await settle();
    expect(loaded).toEqual([]);

    picture.dispatchEvent(new Event(event));
    await untilIdle(() => expect(loaded).toEqual(['route']));
  });
});
