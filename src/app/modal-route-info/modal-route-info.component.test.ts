/*
 * Renders the route information sheet with recording fakes for the route service, the modal and
 * alert controllers and the link handler, then checks what it draws and what its buttons set
 * going. Each test passes one backend reply to `render`, which registers the fakes, creates the
 * component and waits until it is drawn; the test then reads the DOM, clicks, and looks at what
 * the fakes recorded. The router is the real one with a single stub screen, so moves are checked
 * by their URL.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { AlertController, AlertOptions, ModalController, provideIonicAngular } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { createFakes } from '../../testing/fakes';
import { Id, Route } from '../services/records';
import { RouteService } from '../services/route.service';
import { LinkHandler } from '../platform/link-handler.service';
import { ModalRouteInfoComponent } from './modal-route-info.component';

/**
 * A navigation needs a registered path to end on, so this empty screen stands at the one address
 * the sheet leads to.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class RouteStartStub {}

/**
 * Keeps the ids in call order, so a test can tell one load from two as well as see which id was
 * asked for.
 */
class FakeRouteService {
  readonly requested: Id[] = [];
  /**
   * Must be replaced before the component is created, because the sheet asks for its route while
   * it initialises.
   */
  reply: Observable<unknown> = of(null);
  getRoute(id: Id): Observable<unknown> {
    this.requested.push(id);
    return this.reply;
  }
}

/**
 * Only counts the calls and closes nothing, so the sheet stays rendered and its button can be
 * clicked a second time.
 */
class FakeModalController {
  dismissed = 0;
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}

class FakeAlertController {
  readonly shown: AlertOptions[] = [];
  /**
   * Options are recorded on `present`, not on `create`: a dialog that is built but never presented
   * leaves `shown` empty.
   */
  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }
}

/**
 * Keeps the address alone; the scheme list that accompanies the phone link is dropped.
 */
class FakeLinkHandler {
  readonly opened: unknown[] = [];
  async open(address: unknown): Promise<void> {
    this.opened.push(address);
  }
}

/**
 * The complete record behind most tests. It is paid, so the sheet drawn from it unchanged carries
 * the "Пройти" button.
 */
const route: Route = {
  id: 7,
  name: 'Старый город',
  image: 'https://pictures.example/route.jpg',
  materials: 12,
  distance: 2.5,
  time: 90,
  description: '<p>Прогулка <b>по центру</b></p>',
  isPaid: true,
  youCanSee: ['Собор', 'Мост'],
  descriptionAdditional: '<p>Удобная обувь</p>',
};

async function render(reply: Observable<unknown>) {
  const fakes = createFakes();
  const routes = new FakeRouteService();
  routes.reply = reply;
  const modals = new FakeModalController();
  const alerts = new FakeAlertController();
  const links = new FakeLinkHandler();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([{ path: 'tabs/route-start/:id', component: RouteStartStub }]),
      ...fakes.providers,
      { provide: RouteService, useValue: routes },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: LinkHandler, useValue: links },
    ],
  });
  const fixture = TestBed.createComponent(ModalRouteInfoComponent);
  // Has to come before the first change detection: `ngOnInit` reads this required input, and
  // Angular throws when it has no value yet.
  fixture.componentRef.setInput('idRoute', 7);
  // No test calls `detectChanges`; this wait is what lets the sheet draw before the DOM is read.
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, root, fakes, routes, modals, alerts, links };
}

/**
 * A field given as undefined overwrites the base value, so `{ isPaid: undefined }` really yields a
 * route without that answer instead of falling back to true.
 */
const withRoute = (changes: Partial<Route>) => of({ route: { ...route, ...changes } });
const texts = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((element) => element.textContent?.trim());

/** Headings and buttons in the order the sheet shows them. */
const outline = (root: HTMLElement) => texts(root, 'h1, h2, ion-button');

describe('ModalRouteInfoComponent', () => {
  it('loads its route once behind the overlay and shows every section in order', async () => {
    const { root, routes, fakes } = await render(withRoute({}));
    expect(routes.requested).toEqual([7]);
    // Shown once and none left open: the overlay went up for the load and came down again after
    // the reply.
    expect(fakes.overlay.shown).toBe(1);
    expect(fakes.overlay.open).toBe(0);
    // Ionic hands the host's label on to its inner button.
    const close = root.querySelector('ion-fab-button');
    expect(close?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Закрыть');
    expect(root.querySelector('app-picture img')?.getAttribute('src')).toBe(route.image);
    expect(texts(root, 'app-route-features .feature')).toEqual(['12 мест', '2.5 км', '90 мин']);
    expect(root.querySelector('.rich-text b')?.textContent).toBe('по центру');
    // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
    // this one comparison fixes both which sections exist and where the button stands among them.
    expect(outline(root)).toEqual([
      'Старый город',
      'Пройти',
      'Вы увидите',
      'Полезная информация по экскурсии',
      'Важно помнить',
    ]);
    // The start button follows the description directly, ahead of the list of sights.
    expect(root.querySelector('ion-button')?.previousElementSibling?.className).toBe('rich-text');
  });

  // Only the booleans true and false bring a button. The text "true", null and a missing value
  // give neither, so an unclear answer offers neither the walk nor the order.
  const paidRows: [string, Partial<Route>, string[]][] = [
    ['true', { isPaid: true }, ['Пройти']],
    ['false', { isPaid: false }, ['Оформить маршрут']],
    ['missing', { isPaid: undefined }, []],
    ['"true" as text', { isPaid: 'true' as unknown as boolean }, []],
    ['null', { isPaid: null as unknown as boolean }, []],
  ];
  it.each(paidRows)('with isPaid %s shows the buttons %j', async (_name, changes, buttons) => {
    const { root } = await render(withRoute(changes));
    expect(texts(root, 'ion-button')).toEqual(buttons);
    // The order button stands last on the sheet, unlike the start button, which comes right after
    // the description.
    if (changes.isPaid === false) {
      expect(root.querySelector('.route-info')?.lastElementChild?.textContent?.trim()).toBe('Оформить маршрут');
    }
  });

  // Each sight gets a semicolon and a closing line is added, so two sights make three items. An
  // empty list still shows the closing line, while a missing list removes the heading too.
  const sightRows: [string, unknown, string[] | null][] = [
    ['A, B', ['A', 'B'], ['A;', 'B;', 'и многое другое.']],
    ['an empty list', [], ['и многое другое.']],
    ['missing', undefined, null],
  ];
  it.each(sightRows)('with youCanSee %s', async (_name, youCanSee, items) => {
    const { root } = await render(withRoute({ youCanSee: youCanSee as string[] }));
    const heading = Array.from(root.querySelectorAll('h2')).find((h2) => h2.textContent === 'Вы увидите');
    if (items === null) {
      expect(heading).toBeUndefined();
    } else {
      expect(texts(heading!.nextElementSibling as HTMLElement, 'li')).toEqual(items);
    }
  });

  it('hides the useful information for an empty text and keeps the reminders with the route figures', async () => {
    // The figures differ from the base record, and the time is text, to show that the last
    // reminder is built from the route and takes "45" as it takes 45.
    const { root } = await render(withRoute({ descriptionAdditional: '', materials: 1, distance: 0.75, time: '45' }));
    expect(outline(root)).not.toContain('Полезная информация по экскурсии');
    const reminders = Array.from(root.querySelectorAll('h2')).find((h2) => h2.textContent === 'Важно помнить');
    const items = texts(reminders!.nextElementSibling as HTMLElement, 'li');
    expect(items).toHaveLength(4);
    expect(items[0]).toBe(
      'Обратите внимание, что это самостоятельная экскурсия. Вас никто не встретит в стартовой точке',
    );
    expect(items[3]).toBe(
      'Вам предстоит пройти 1 мест. Длина маршрута около 0.75 км. Примерное время прохождения 45 минут.',
    );
  });

  // One case fails as a stream error, the other answers normally but lacks the `route` key; both
  // must end with one log entry and a closed overlay.
  it.each([
    ['a failed request', throwError(() => new Error('offline'))],
    ['a reply without a route', of({ status: 'ok' })],
  ])('stays empty, without its close button, after %s', async (_name, reply) => {
    const { root, fakes } = await render(reply);
    expect(root.querySelector('ion-fab-button')).toBeNull();
    expect(root.querySelector('h1')).toBeNull();
    expect(fakes.log.entries).toHaveLength(1);
    expect(fakes.overlay.open).toBe(0);
  });

  it('closes the sheet and opens the route start screen with "Пройти", once for a double tap', async () => {
    // The slash in the id shows that it travels as one encoded path segment, `a%2Fb`. Joined in
    // raw, it would split into two segments and miss the registered path.
    const { fixture, root, modals } = await render(withRoute({ id: 'a/b' }));
    const moves: string[] = [];
    // Counts moves as they start, since the final URL would be the same after one move or two.
    TestBed.inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) moves.push(event.url);
    });
    (root.querySelector('ion-button') as HTMLElement).click();
    // Follows the first click without a wait between them, so it arrives while the sheet is still
    // closing.
    (root.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(modals.dismissed).toBe(1);
    expect(moves).toEqual(['/tabs/route-start/a%2Fb']);
    expect(TestBed.inject(Router).url).toBe('/tabs/route-start/a%2Fb');
  });

  it('keeps the sheet open and opens nothing for a route without a usable id', async () => {
    // The route is still paid, so the button is there to click; only the id check stops the move.
    const { fixture, root, modals } = await render(withRoute({ id: undefined }));
    const url = TestBed.inject(Router).url;
    (root.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(modals.dismissed).toBe(0);
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('closes with the close button', async () => {
    const { root, modals } = await render(withRoute({}));
    (root.querySelector('ion-fab-button') as HTMLElement).click();
    // Needs no wait: the click handler calls `dismiss` synchronously, and the fake counts before
    // it returns its promise.
    expect(modals.dismissed).toBe(1);
  });

  it('offers the contact dialog whose buttons hand the contact links to the link handler', async () => {
    const { fixture, root, alerts, links, modals } = await render(withRoute({ isPaid: false }));
    const order = root.querySelector('ion-button') as HTMLElement;
    order.click();
    // Arrives while the first dialog's `create` promise is still pending, which is the gap the
    // opening flag covers.
    order.click();
    await fixture.whenStable();

    expect(alerts.shown).toHaveLength(1);
    const dialog = alerts.shown[0];
    expect(dialog.header).toBeUndefined();
    expect(dialog.message).toBe('Для оформления маршрута, пожалуйста, свяжитесь с нами.');
    // With no cancel button, a tap outside is how the user leaves without opening a link, so it
    // must not be switched off.
    expect(dialog.backdropDismiss).not.toBe(false);
    const buttons = dialog.buttons as { text: string; role?: string; handler: () => unknown }[];
    expect(buttons.map((button) => button.text)).toEqual(['Позвонить', 'Написать в WhatsApp']);
    // A tap outside runs only a cancel-role handler, and there is none.
    expect(buttons.some((button) => button.role === 'cancel')).toBe(false);
    expect(links.opened).toEqual([]);

    // Ionic keeps an alert open when a button's handler returns false, so another result is needed
    // for the dialog to close after the choice.
    expect(buttons[0].handler()).not.toBe(false);
    expect(buttons[1].handler()).not.toBe(false);
    expect(links.opened).toEqual([environment.contactSettings.phoneLink, environment.contactSettings.chatLink]);
    // The order dialog lies over the sheet, which stays open whichever contact is chosen.
    expect(modals.dismissed).toBe(0);
  });
});
