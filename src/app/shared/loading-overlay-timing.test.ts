import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of } from 'rxjs';
import { LoadingOverlay } from './loading-overlay.service';

describe('LoadingOverlay timing', () => {
  let frames: FrameRequestCallback[];
  let created: number;
  let requested: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    created = 0;
    requested = 0;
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
    await vi.advanceTimersByTimeAsync(0);
    expect([created, requested]).toEqual([0, 0]);

    frames.shift()!(0); // the frame is drawn after its animation frame callbacks
    expect(created).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([created, requested]).toEqual([1, 1]);
  });

  it('does not wait for frames that a hidden page never draws', async () => {
    start();
    await vi.advanceTimersByTimeAsync(99);
    expect(created).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([created, requested]).toEqual([1, 1]);
  });
});
