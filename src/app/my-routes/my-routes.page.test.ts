/*
 * Runs the account's routes screen on the real auth, user and loading services, with only the HTTP
 * traffic intercepted, so a test covers the way from the request header to the drawn cards.
 * `render` sets the user and creates the page, `show` raises the Ionic hook that loads, `reply`
 * answers the request this sent, and `view` reads the result. They have to be called in that
 * order, as creating the page sends nothing by itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { createFakes } from '../../testing/fakes';
import { AuthService } from '../services/auth.service';
import { User } from '../services/records';
import { MyRoutesPage } from './my-routes.page';

const routesUrl = `${environment.baseUrl}/user/routes`;
const signedIn: User = { id: 4, token: 'tok-4', name: 'Аня' };
const emptyText = 'К сожалению у Вас пока нет доступных маршрутов.';
const two = [
  { id: 1, name: 'Кремль' },
  { id: 2, name: 'Набережная' },
];

async function render(user: User | null) {
  const fakes = createFakes();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  const auth = TestBed.inject(AuthService);
  // Awaited before the page is created, so the first drawing already has this user.
  await auth.setUser(user);
  const fixture = TestBed.createComponent(MyRoutesPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);

  /** Shows the screen as Ionic does when its tab is chosen or the user comes back to it. */
  const show = async () => {
    // Called by hand, because the page is created without the Ionic outlet that would raise it.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  };
  const reply = async (body: object | null) => {
    // `expectOne` throws for none as well as for several, so each reply also checks that the
    // showing sent a single request.
    const request = http.expectOne(routesUrl);
    expect(request.request.headers.get('Authorization')).toBe('GorvikAuth tok-4');
    request.flush(body);
    await fixture.whenStable();
  };
  return { ...fakes, auth, fixture, http, show, reply };
}

/**
 * Gathers the whole visible state into one object, so a single comparison also catches a part that
 * should have gone, such as the form beside the list. Null means the element is not there.
 */
function view(fixture: ComponentFixture<MyRoutesPage>) {
  const root = fixture.nativeElement as HTMLElement;
  return {
    form: root.querySelector('app-auth-container') !== null,
    title: root.querySelector('ion-title')?.textContent?.trim() ?? null,
    empty: root.querySelector('.empty-list')?.textContent?.trim() ?? null,
    cards: Array.from(root.querySelectorAll('app-route-item ion-card-title')).map((title) => title.textContent?.trim()),
  };
}

// Fails a test that leaves a request unanswered, including one it did not expect.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('MyRoutesPage', () => {
  it('signed out: shows the form, sends nothing, and turns to the list display once a user is current', async () => {
    const { fixture, show, http, overlay, auth } = await render(null);
    await show();
    http.expectNone(routesUrl);
    expect(overlay.shown).toBe(0);
    expect(view(fixture)).toEqual({ form: true, title: 'Авторизация', empty: null, cards: [] });

    // The user changes without a new showing: the display follows the signal at once, but the list
    // stays empty because only `show` loads it.
    await auth.setUser(signedIn);
    await fixture.whenStable();
    expect(view(fixture)).toEqual({ form: false, title: 'Мои маршруты', empty: emptyText, cards: [] });
  });

  // Display and request follow different rules: having a user is enough for the list display,
  // while loading also needs a usable id, which a token does not replace.
  it.each([
    ['without an id', { token: 't', name: 'Без id' }],
    ['with id 0', { id: 0, token: 't' }],
    ['with an empty id', { id: '', token: 't' }],
  ])('a user %s gets the signed-in display and no request', async (_, user) => {
    const { fixture, show, http, overlay } = await render(user);
    await show();
    http.expectNone(routesUrl);
    expect(overlay.shown).toBe(0);
    expect(view(fixture)).toEqual({ form: false, title: 'Мои маршруты', empty: emptyText, cards: [] });
  });

  it('loads at every showing, keeping the last list under the overlay until the new reply replaces it', async () => {
    const { fixture, show, reply, http, overlay } = await render(signedIn);
    await show();
    // The reply is still outstanding here; the list starts out empty, so its text already stands
    // under the overlay.
    expect(view(fixture).empty).toBe(emptyText);
    await reply({ status: 'ok', routes: two });
    expect(view(fixture)).toEqual({ form: false, title: 'Мои маршруты', empty: null, cards: ['Кремль', 'Набережная'] });

    await show();
    // The second request is under way and the first list is still drawn, as the page replaces its
    // list only when a reply arrives.
    expect(overlay.open).toBe(1);
    expect(view(fixture).cards).toEqual(['Кремль', 'Набережная']);
    await reply({ routes: [{ id: 3, name: 'Парк' }] });
    expect(view(fixture).cards).toEqual(['Парк']);

    await show();
    await reply({ routes: [] });
    expect(view(fixture)).toEqual({ form: false, title: 'Мои маршруты', empty: emptyText, cards: [] });
    // One overlay for each of the three showings, all closed again.
    expect(overlay.shown).toBe(3);
    expect(overlay.open).toBe(0);
    http.expectNone(routesUrl);
  });

  it.each([
    ['an error reply', { status: 'error', message: 'Нет доступа' }],
    ['an empty body', null],
    ['routes that are not a list', { routes: { id: 1, name: 'Кремль' } }],
  ])('%s empties the list', async (_, body) => {
    const { fixture, show, reply, overlay } = await render(signedIn);
    await show();
    // Fills the list first, so that the second reply has something to empty.
    await reply({ routes: two });
    await show();
    await reply(body);
    expect(view(fixture)).toEqual({ form: false, title: 'Мои маршруты', empty: emptyText, cards: [] });
    expect(overlay.open).toBe(0);
  });

  it('leaves out list entries that are not records', async () => {
    const { fixture, show, reply } = await render(signedIn);
    await show();
    // Only the plain record survives. The last entry is an array around a valid record, and it is
    // dropped as a whole, not unpacked.
    await reply({ routes: [null, two[0], 'x', [two[1]]] });
    expect(view(fixture).cards).toEqual(['Кремль']);
  });

  it('a failed request keeps the list, is logged and closes the overlay', async () => {
    const { fixture, show, reply, http, log, overlay } = await render(signedIn);
    await show();
    await reply({ routes: two });
    await show();
    // Simulates a broken connection, not an error reply. The page's subscriber then gets no value,
    // so the two cards stay, whereas a reply without a list clears them.
    http.expectOne(routesUrl).error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(view(fixture).cards).toEqual(['Кремль', 'Набережная']);
    // The entry carries the name that the page passes along with its request.
    expect(log.entries).toEqual([expect.stringContaining('loadRoutes')]);
    expect(overlay.open).toBe(0);
  });
});
