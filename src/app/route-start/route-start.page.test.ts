/*
 * Renders the route start page against a prepared reply and checks its texts, its task entries and
 * its behaviour when no route arrives. The render helper replaces the route service and the
 * activated route, so the reply and the address parameters are the two inputs a test varies. It
 * hands back the recorded requests, the log and the overlay counters, which show whether a load
 * was started, finished and reported.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { Route, RouteReply } from '../services/records';
import { RouteService } from '../services/route.service';
import { RouteStartPage } from './route-start.page';

/**
 * The default address id '007' differs on purpose from the record's id 7, so an expectation can
 * tell which of the two was used.
 */
async function render(reply: Observable<RouteReply | null>, params: Record<string, string> = { id: '007' }) {
  const fakes = createFakes();
  // Collects the ids passed to getRoute. The comma expression in the stub below pushes the id
  // first and then yields the prepared reply.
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
  const fixture = TestBed.createComponent(RouteStartPage);
  // The first change detection runs ngOnInit, which starts the load; the replies used here emit or
  // fail synchronously on subscription.
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { ...fakes, fixture, root, requests };
}

/**
 * The three tasks cover canGo true, absent and false, with numeric and text ids, and one name
 * holds markup to show that names are printed as text.
 */
const route: Route = {
  id: 7,
  name: 'Старый город',
  image: 'https://example.org/r.jpg',
  materials: 12,
  distance: 2.5,
  time: 90,
  startText: '<p>Начнём у <b>моста</b></p>',
  descriptionAdditional: '<p>Возьмите воду</p>',
  tasks: [
    { id: 1, name: 'Мост', description: '<p>Первый</p>', canGo: true },
    { id: 'b', name: '<i>Башня</i>', description: '<p>Второй</p>' },
    { id: 3, name: 'Собор', description: '<p>Третий</p>', canGo: false },
  ],
};

describe('RouteStartPage', () => {
  it('loads the route of its address once and shows its texts', async () => {
    const { root, requests, overlay } = await render(of({ route }));
    expect(requests).toEqual(['007']);
    // One overlay was shown and none is left open, so the load both raised and released it.
    expect(overlay.shown).toBe(1);
    expect(overlay.open).toBe(0);
    expect(root.querySelector('ion-title')?.textContent).toBe('Старый город');
    expect(root.querySelector('h1')?.textContent).toBe('Старый город');
    expect(root.querySelector('app-route-features')).not.toBeNull();
    expect(root.querySelector('.start-text b')?.textContent).toBe('моста');
    // The parallax band is set up with the loaded route's picture.
    await vi.waitFor(() => expect(root.querySelector('ion-content > .parallax-header-band')).not.toBeNull());
    expect(root.querySelector<HTMLElement>('.parallax-header-band')?.style.backgroundImage).toContain(route.image);
  });

  it.each<[string, string | undefined, boolean]>([
    ['present', '<p>Возьмите воду</p>', true],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('"Важно знать:" with descriptionAdditional %s', async (_, descriptionAdditional, shown) => {
    const { root } = await render(of({ route: { ...route, descriptionAdditional } }));
    const headings = Array.from(root.querySelectorAll('h2')).map((heading) => heading.textContent);
    expect(headings.includes('Важно знать:')).toBe(shown);
    // When the block is absent, optional chaining gives undefined, so this line checks the text in
    // the first case and the absence of the element in the other two.
    expect(root.querySelector('.description-additional')?.textContent).toBe(shown ? 'Возьмите воду' : undefined);
  });

  it('lists the tasks in order; only canGo false closes an entry; links use the loaded record id', async () => {
    const { root } = await render(of({ route }));
    const entries = Array.from(root.querySelectorAll<HTMLIonItemElement>('ion-item.task-entry')).map((item) => {
      const button = item.querySelector<HTMLIonButtonElement>('ion-button')!;
      return {
        name: item.querySelector('h3')?.textContent,
        closed: item.disabled,
        buttonDisabled: button.disabled,
        tabindex: button.getAttribute('tabindex'),
        href: button.getAttribute('href'),
      };
    });
    // The links hold 7 from the record, not '007' from the address. The closed entry has no href
    // and a tabindex of -1, so it can be neither followed nor reached with the tab key.
    expect(entries).toEqual([
      { name: 'Мост', closed: false, buttonDisabled: false, tabindex: null, href: '/tabs/route/7/task/1' },
      { name: '<i>Башня</i>', closed: false, buttonDisabled: false, tabindex: null, href: '/tabs/route/7/task/b' },
      { name: 'Собор', closed: true, buttonDisabled: true, tabindex: '-1', href: null },
    ]);
  });

  it('an empty task list shows no entries', async () => {
    const { root } = await render(of({ route: { ...route, tasks: [] } }));
    expect(root.querySelector('.start-text')).not.toBeNull();
    expect(root.querySelectorAll('ion-item').length).toBe(0);
  });

  it.each<[string, Observable<RouteReply | null>]>([
    ['a failed load', throwError(() => new Error('offline'))],
    ['a reply without a route', of({ status: 'error', message: 'нет' })],
    ['an empty body', of(null)],
  ])('%s: only the header bar, empty title, logged', async (_, reply) => {
    const { root, log, overlay } = await render(reply);
    // With no route the signal stays undefined: the content is not rendered and the computed title
    // falls back to an empty text.
    expect(root.querySelector('ion-content')).toBeNull();
    expect(root.querySelector('ion-title')?.textContent).toBe('');
    // The array must match in full, so exactly one entry is logged for each kind of failure.
    expect(log.entries).toEqual([expect.stringContaining('loadRoute')]);
    expect(overlay.open).toBe(0);
  });

  it('opened without an id, it sends no request', async () => {
    // Empty parameters make the page read null as its id; the load must stop before both the
    // request and the overlay.
    const { requests, overlay } = await render(of({ route }), {});
    expect(requests).toEqual([]);
    expect(overlay.shown).toBe(0);
  });
});
