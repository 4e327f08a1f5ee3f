/*
 * Opens CityPage with broken replies and checks that the Ionic overlay shown around its request is
 * gone afterwards. The document's ionLoading events record what opened and closed, and a search of
 * the page shows what is left. For a request that gets no reply, the faked clock is first moved
 * past the request's time limit.
 */
import { CityPage } from '../city/city.page';
import { REQUEST_TIME_LIMIT_MS } from '../services/request-timeout.interceptor';
import { city, setUp, shown, until } from '../../testing/broken-reply-harness';
import { BROKEN_REPLIES } from '../../testing/corpora/broken-replies';

describe('LoadingOverlay over broken replies', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // An overlay left in the page would still be found when the next row searches for ion-loading.
    document.querySelectorAll('ion-loading').forEach((overlay) => overlay.remove());
  });

  // The screen tests count overlays through a fake; this proves Ionic's own one closes too.
  it.each(BROKEN_REPLIES.filter((row) => row.outcome !== 'wrong types'))('closes after $name', async (row) => {
    const h = await setUp(false, true);
    const reply = row.reply({ key: 'city', shape: 'list', good: [city] });
    h.backend.broken = { path: '/city/index', reply };
    if (reply === 'no reply') {
      // Only interval timers are faked: RxJS schedules its delays on them, while the setTimeout in
      // afterNextPaint keeps running on real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    }
    const presented: string[] = [];
    const dismissed: string[] = [];
    const onPresent = (event: Event) => presented.push((event.target as HTMLElement).textContent ?? '');
    const onDismiss = (event: Event) => dismissed.push((event.target as HTMLElement).textContent ?? '');
    document.addEventListener('ionLoadingDidPresent', onPresent);
    document.addEventListener('ionLoadingDidDismiss', onDismiss);
    onTestFinished(() => {
      document.removeEventListener('ionLoadingDidPresent', onPresent);
      document.removeEventListener('ionLoadingDidDismiss', onDismiss);
    });
    const created = h.create(CityPage);
    if (reply === 'no reply') {
      // Ionic's own animation timers are faked too: run them until the overlay is up and the request out.
      await until(() => {
        vi.advanceTimersByTime(20);
        return h.backend.requested.length > 0;
      }, 'the request');
      // The clock jumps only once the request is out, because the limit has to run down on a
      // request already under way.
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    }
    await created;
    await until(() => dismissed.length > 0 && shown('ion-loading').length === 0, 'the overlay to close');
    await h.settle();
    expect(presented).toEqual([expect.stringContaining('Секундочку...')]);
    expect(dismissed).toHaveLength(1);
    expect(shown('ion-card')).toEqual([]);
  });
});
