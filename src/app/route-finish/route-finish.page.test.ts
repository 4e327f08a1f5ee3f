/*
 * Tests the closing page of a walk with RouteService and the route parameters replaced, while the
 * loading service between them is not overridden. render takes the reply to give and records the
 * ids asked for, so a test can check the request, the overlay, the log and the page together.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { RouteReply } from '../services/records';
import { RouteService } from '../services/route.service';
import { RouteFinishPage } from './route-finish.page';

async function render(reply: Observable<RouteReply | null>, params: Record<string, string> = { idRoute: '5' }) {
  const fakes = createFakes();
  // getRoute uses the comma operator: it first records the id here, then returns the prepared
  // reply.
  const requests: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      ...fakes.providers,
      { provide: RouteService, useValue: { getRoute: (id: unknown) => (requests.push(id), reply) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  const fixture = TestBed.createComponent(RouteFinishPage);
  // The first change detection runs ngOnInit, which starts the load; before it, no id has been
  // requested.
  fixture.detectChanges();
  await fixture.whenStable();
  return { ...fakes, fixture, root: fixture.nativeElement as HTMLElement, requests };
}

describe('RouteFinishPage', () => {
  it('loads the route of idRoute once and shows its closing text in a card', async () => {
    const { root, requests, overlay, fixture } = await render(
      of({ route: { id: 5, name: 'Старый город', finishText: '<h3>Браво!</h3><script>x()</script>' } }),
    );
    fixture.detectChanges();
    await fixture.whenStable();
    // The id stays the text from the address, "5", although the record's own id is the number 5.
    expect(requests).toEqual(['5']);
    expect(overlay.open).toBe(0);
    expect(root.querySelector('ion-title')?.textContent).toBe('Старый город');
    // The heading survives as markup while the script element is gone, so the text is neither
    // escaped nor inserted raw.
    expect(root.querySelector('ion-card .finish-text')?.innerHTML).toBe('<h3>Браво!</h3>');
  });

  // The card depends on the route being there, not on its text: an empty string still gives a
  // card.
  it('an empty finishText shows an empty card', async () => {
    const { root } = await render(of({ route: { id: 5, name: 'Город', finishText: '' } }));
    expect(root.querySelector('ion-card')).not.toBeNull();
    expect(root.querySelector('ion-card')?.textContent?.trim()).toBe('');
  });

  // An error and a reply lacking its route must end alike, with routeInfo undefined, and both are
  // logged under "loadRoute".
  it.each<[string, Observable<RouteReply | null>]>([
    ['a failed load', throwError(() => new Error('offline'))],
    ['a reply without a route', of({ status: 'error' })],
  ])('%s: no card, empty title, logged', async (_, reply) => {
    const { root, log } = await render(reply);
    expect(root.querySelector('ion-card')).toBeNull();
    expect(root.querySelector('ion-title')?.textContent).toBe('');
    expect(log.entries).toEqual([expect.stringContaining('loadRoute')]);
  });

  it('opened without an id ("/route-finish"), it sends no request', async () => {
    // Without idRoute the parameter map gives null. The prepared reply holds a valid route, so a
    // request sent by mistake would show a card.
    const { requests, overlay, root } = await render(of({ route: { id: 5 } }), {});
    expect(requests).toEqual([]);
    expect(overlay.shown).toBe(0);
    expect(root.querySelector('ion-card')).toBeNull();
  });
});
