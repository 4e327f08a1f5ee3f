/*
 * Renders the route screen against a stubbed route service and checks the DOM that results. Each
 * test hands `render` an observable standing for the backend's reply, and the page loads it as it
 * would in the app, with the fakes recording the overlay and the log. Tests vary one shared record
 * by spreading it, casting where the reply must break the declared type.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { Route, RouteReply } from '../services/records';
import { RouteService } from '../services/route.service';
import { RoutePage } from './route.page';

async function render(reply: Observable<RouteReply | null>) {
  const fakes = createFakes();
  const requests: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      ...fakes.providers,
      { provide: RouteService, useValue: { getRoute: (id: unknown) => (requests.push(id), reply) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '04' }) } } },
    ],
  });
  const fixture = TestBed.createComponent(RoutePage);
  fixture.detectChanges();
  // The first change detection runs `ngOnInit` and so starts the load; the wait lets pending work
  // end before the DOM is read.
  await fixture.whenStable();
  return { ...fakes, fixture, root: fixture.nativeElement as HTMLElement, requests };
}

const route: Route = {
  id: 4,
  name: 'Набережная',
  image: 'https://example.org/n.jpg',
  subtitle: '<em>3 км</em>',
  description: '<p>Вдоль реки</p>',
};

describe('RoutePage', () => {
  it('loads the route once and shows it as one card', async () => {
    const { root, requests, overlay } = await render(of({ route }));
    expect(requests).toEqual(['04']);
    expect(overlay.open).toBe(0);
    expect(root.querySelector('ion-title')?.textContent).toBe('Набережная');
    expect(root.querySelector('ion-card img')?.getAttribute('src')).toBe(route.image);
    // Finding an `em` element shows that the subtitle is rendered as markup, not as escaped text.
    expect(root.querySelector('ion-card-subtitle em')?.textContent).toBe('3 км');
    expect(root.querySelector('ion-card-title')?.textContent).toBe('Набережная');
    expect(root.querySelector('.route-description')?.textContent).toBe('Вдоль реки');
  });

  // Only the boolean true shows the button: the text "true" is truthy, yet must not count as paid.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['missing', undefined, false],
    ['the text "true"', 'true', false],
  ])('isPaid %s: "Пройти" shown = %s', async (_, isPaid, shown) => {
    const { root } = await render(of({ route: { ...route, isPaid } as Route }));
    const buttons = Array.from(root.querySelectorAll('ion-card ion-button'));
    // The link ends in the record's 4, not the address's "04"; the empty list also rules out a
    // button without a link.
    expect(buttons.map((button) => [button.textContent?.trim(), button.getAttribute('href')])).toEqual(
      shown ? [['Пройти', '/tabs/route-start/4']] : [],
    );
  });

  it('"Пройти" of a route without a usable id leads nowhere', async () => {
    const { root } = await render(of({ route: { ...route, id: undefined, isPaid: true } as unknown as Route }));
    const button = root.querySelector('ion-card ion-button');
    expect(button?.textContent?.trim()).toBe('Пройти');
    // The button stays, but a null link makes RouterLink leave out the `href`.
    expect(button?.getAttribute('href')).toBeNull();
  });

  it('an empty subtitle leaves the card header with the title only', async () => {
    const { root } = await render(of({ route: { ...route, subtitle: '' } }));
    expect(root.querySelector('ion-card-subtitle')).toBeNull();
    expect(root.querySelector('ion-card-header')?.textContent).toBe('Набережная');
  });

  // A list in place of the record arrives as a successful reply, yet must end exactly as a failed
  // request does: one log entry and no card.
  it.each<[string, Observable<RouteReply | null>]>([
    ['a failed load', throwError(() => new Error('offline'))],
    ['a list where the route belongs', of({ route: [route] } as unknown as RouteReply)],
  ])('%s: no card, empty title, logged', async (_, reply) => {
    const { root, log } = await render(reply);
    expect(root.querySelector('ion-card')).toBeNull();
    expect(root.querySelector('ion-title')?.textContent).toBe('');
    expect(log.entries).toEqual([expect.stringContaining('loadRoute')]);
  });
});
