/*
 * Pins down when LoadingOverlay builds its overlay and when it starts the request, with frames and
 * timers moved by hand. Requested frames are collected in `frames` and drawn only when a test
 * calls one, while `created` and `requested` count the two effects. The pairs compared below are
 * always in that order.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of } from 'rxjs';
import { LoadingOverlay } from './loading-overlay.service';

describe('LoadingOverlay timing', () => {
  let frames: FrameRequestCallback[];
  let created: number;
  let requested: number;

  beforeEach(() => {
    // Only the timeout functions are faked; frames are stubbed separately, so a test can advance
    // either without the other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    created = 0;
    requested = 0;
    // `push` returns the new length, which serves as the numeric handle a frame request gives
    // back.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create: async () => (created++, overlay) } }],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function start(): void {
    TestBed.inject(LoadingOverlay)
      .around(() => (requested++, of('reply')))
      .subscribe();
  }

  it('builds the overlay only once the frame after the tap is drawn, then sends the request', async () => {
    start();
    // Advancing by 0 ms still runs timers already due and pending promise callbacks, so the zeros
    // below are not just a matter of checking too early.
    await vi.advanceTimersByTimeAsync(0);
    expect([created, requested]).toEqual([0, 0]);

    frames.shift()!(0); // the frame is drawn after its animation frame callbacks
    expect(created).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([created, requested]).toEqual([1, 1]);
  });

  describe('while another overlay is leaving', () => {
    let sheet: HTMLElement;
    beforeEach(() => {
      sheet = document.body.appendChild(document.createElement('ion-modal'));
      // The service listens from its creation on.
      TestBed.inject(LoadingOverlay);
      // The event has to bubble, because the service is given no reference to this element.
      sheet.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    });
    afterEach(() => sheet.remove());

    it('shows the overlay and sends the request only once that one is gone', async () => {
      start();
      frames.shift()!(0);
      // Half a second stays below the one-second limit measured in the next test, so only
      // `didDismiss` can end this wait.
      await vi.advanceTimersByTimeAsync(500);
      expect([created, requested]).toEqual([0, 0]);

      sheet.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(0);
      expect([created, requested]).toEqual([1, 1]);
    });

    it('waits no longer than a second for one that never says it is gone, and not again', async () => {
      start();
      frames.shift()!(0);
      await vi.advanceTimersByTimeAsync(999);
      expect(created).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([created, requested]).toEqual([1, 1]);

      // The sheet has still not reported that it is gone, yet the second run gets through without
      // the clock moving on.
      start();
      frames.shift()!(0);
      await vi.advanceTimersByTimeAsync(0);
      expect([created, requested]).toEqual([2, 2]);
    });
  });

  it('does not wait for frames that a hidden page never draws', async () => {
    start();
    // The requested frame is left uncalled, so time alone releases the overlay: nothing at 99 ms,
    // both effects at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(created).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([created, requested]).toEqual([1, 1]);
  });
});
