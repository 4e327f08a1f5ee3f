/*
 * Tests the city's route list inside a real router, opened either with the city record handed
 * along or by its address alone. `open` builds the app around fakes and navigates to the screen;
 * the test then answers the city and routes streams in the order it chooses. Work meant for a
 * frame waits until the test calls `dom.frame()`, so the state before and after a frame can be
 * told apart.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { DomController, provideIonicAngular } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { FakeDomController } from '../../testing/fake-dom-controller';
import { createFakes } from '../../testing/fakes';
import { CityService } from '../services/city.service';
import { City, Id, Route } from '../services/records';
import { CityRouteListPage } from './city-route-list.page';

/**
 * Holds only the outlet, so the router creates the screen under test as it would in the app.
 */
@Component({ template: '<router-outlet />', imports: [RouterOutlet], changeDetection: ChangeDetectionStrategy.OnPush })
class Shell {}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class CityListStub {}

/** Hands out one reply stream per request, answered when the test says so. */
class FakeCityService {
  readonly requests: string[] = [];
  /**
   * A Subject keeps no past values: a reply sent before the screen subscribes would be lost, so
   * tests answer only after `open` has finished.
   */
  readonly city = new Subject<unknown>();
  readonly routes = new Subject<unknown>();
  getCity(id: Id): Observable<unknown> {
    // Kept as text in call order, so one comparison shows which requests went out, for which id
    // and in what order.
    this.requests.push(`city ${id}`);
    return this.city;
  }
  getCityRoutes(id: Id): Observable<unknown> {
    this.requests.push(`routes ${id}`);
    return this.routes;
  }
}

const kazan: City = { id: 5, name: 'Казань', image: 'https://pictures.example/kazan.jpg' };
const routes: Route[] = [
  { id: 1, name: 'Кремль', materials: 6, distance: 2, time: 60 },
  { id: 2, name: 'Набережная', materials: 4, distance: 1.5, time: 45 },
];

/**
 * With `state` the city travels in the navigation's state, as from a tap in the list; without it
 * the screen knows only the id '5' from the address.
 */
async function open(state?: { city: City }) {
  const fakes = createFakes();
  const cities = new FakeCityService();
  const dom = new FakeDomController();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([
        { path: 'tabs/city', component: CityListStub },
        { path: 'tabs/city/:id', component: CityRouteListPage },
      ]),
      ...fakes.providers,
      { provide: CityService, useValue: cities },
      { provide: DomController, useValue: dom },
    ],
  });
  const fixture = TestBed.createComponent(Shell);
  // The outlet must exist before the move, as in the app, so the screen is created during it.
  fixture.detectChanges();
  // From the city list, as in the app: the first move of a document hands nothing along.
  await TestBed.inject(Router).navigate(['/tabs/city']);
  await TestBed.inject(Router).navigate(['/tabs/city', '5'], state ? { state } : {});
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // Functions, not values: they query the page anew at each call and so see what the latest reply
  // or frame changed.
  const shown = {
    title: () => root.querySelector('ion-title')?.textContent?.trim(),
    heading: () => root.querySelector('ion-content h1')?.textContent?.trim(),
    content: () => root.querySelector('ion-content'),
    cards: () => Array.from(root.querySelectorAll('app-route-item ion-card-title')).map((t) => t.textContent?.trim()),
    header: () => root.querySelector<HTMLElement>('ion-header')!,
  };
  // Sends one reply and completes, as an HTTP request does, then waits for the screen to settle. A
  // stream can be answered once; failures are sent with `error` on the subject itself.
  const answer = async (stream: Subject<unknown>, reply: unknown) => {
    stream.next(reply);
    stream.complete();
    await fixture.whenStable();
  };
  return { fixture, fakes, cities, dom, shown, answer };
}

describe('CityRouteListPage', () => {
  it('opened with the city record: asks only for the routes and shows the name and the content at once', async () => {
    const { fakes, cities, dom, shown, answer } = await open({ city: kazan });
    expect(cities.requests).toEqual(['routes 5']);
    // One overlay for the one request. It is still open although the name already shows, and
    // closes with the routes reply.
    expect(fakes.overlay.open).toBe(1);
    expect(shown.title()).toBe('Казань');
    expect(shown.heading()).toBe('Казань');
    expect(shown.cards()).toEqual([]);

    // The band and the header's shift are made in a frame, so they can be checked only after this
    // call.
    dom.frame();
    expect(shown.content()?.firstElementChild?.className).toBe('parallax-header-band');
    expect((shown.content()?.firstElementChild as HTMLElement).style.backgroundImage).toContain('kazan.jpg');
    expect(shown.header().style.transform).toBe('translate3d(0px, -44px, 0px)');

    await answer(cities.routes, { routes });
    expect(shown.cards()).toEqual(['Кремль', 'Набережная']);
    expect(fakes.overlay.open).toBe(0);
    // `open` falls back to 0, while `shown` keeps the total: one overlay in the whole visit.
    expect(fakes.overlay.shown).toBe(1);
  });

  it('opened by its address: two requests, "Город" and no content until the city reply, whose first city is used', async () => {
    const { fakes, cities, dom, shown, answer } = await open();
    expect(cities.requests).toEqual(['city 5', 'routes 5']);
    expect(fakes.overlay.open).toBe(2);

    await answer(cities.routes, { routes });
    dom.frame();
    expect(shown.title()).toBe('Город');
    expect(shown.content()).toBeNull();
    // With no content there is nothing to put the band into, so no frame work may be waiting and
    // the header must stay unmoved.
    expect(dom.queued).toEqual([]);
    expect(shown.header().style.transform).toBe('');

    // Two cities in the reply: the first gives the title, and "Самара" must not appear. The routes
    // that came earlier now show without a new request.
    await answer(cities.city, { city: [kazan, { id: 6, name: 'Самара' }] });
    expect(shown.title()).toBe('Казань');
    expect(shown.heading()).toBe('Казань');
    expect(shown.cards()).toEqual(['Кремль', 'Набережная']);
    expect(fakes.overlay.open).toBe(0);
    dom.frame();
    expect(shown.content()?.querySelectorAll('.parallax-header-band')).toHaveLength(1);
  });

  it.each([
    ['an empty city list', { city: [] }, 0],
    ['a reply without a city list', { status: 'error', message: 'нет' }, 1],
  ])('keeps "Город" and no content after %s, even with the routes in', async (_name, reply, logged) => {
    const { fakes, cities, shown, answer } = await open();
    // The routes come first, to show that they alone do not open the content.
    await answer(cities.routes, { routes });
    await answer(cities.city, reply);
    expect(shown.title()).toBe('Город');
    expect(shown.content()).toBeNull();
    expect(fakes.log.entries).toHaveLength(logged);
  });

  it('shows the band and the heading without cards when the routes request fails', async () => {
    const { fakes, cities, shown, fixture } = await open({ city: kazan });
    cities.routes.error(new Error('offline'));
    await fixture.whenStable();
    expect(shown.heading()).toBe('Казань');
    expect(shown.cards()).toEqual([]);
    // The entry joins the operation's name and the error's message. The overlay must close after a
    // failure too.
    expect(fakes.log.entries).toEqual(['loadRoutes: offline']);
    expect(fakes.overlay.open).toBe(0);
  });
});
