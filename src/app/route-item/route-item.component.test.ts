/*
 * Renders the route card with its sheet controller replaced by a fake, then checks what the card
 * shows and what a tap requests. A render helper builds the component from one route record and
 * returns the card element together with the fake, so tests click the former and read the latter.
 * The fake holds every presentation open until a test releases it, which keeps the component's
 * opening flag set for as long as a test needs.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ModalOptions, provideIonicAngular } from '@ionic/angular';
import { createFakes } from '../../testing/fakes';
import { ModalRouteInfoComponent } from '../modal-route-info/modal-route-info.component';
import { Route } from '../services/records';
import { RouteItemComponent } from './route-item.component';

/** Records each sheet; its presentation finishes only when the test says so. */
class FakeModalController {
  readonly created: ModalOptions[] = [];
  readonly presenting: (() => void)[] = [];
  async create(options: ModalOptions) {
    this.created.push(options);
    // Creation resolves at once but presentation hangs until the stored callback is called.
    // Because openModal awaits it, its finally block cannot clear the flag before then.
    return { present: () => new Promise<void>((done) => this.presenting.push(done)) };
  }
}

const route: Route = {
  id: 'r-3',
  name: 'Набережная',
  image: 'https://pictures.example/r3.jpg',
  shortDescription: '<b>Вдоль реки</b> & мосты',
  materials: 8,
  distance: 3,
  time: 120,
};

async function render(routeItem: Route) {
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ useSetInputAPI: true }), ...createFakes().providers],
  });
  // The card provides its own sheet controller.
  TestBed.overrideComponent(RouteItemComponent, {
    set: { providers: [{ provide: ModalController, useValue: modals }] },
  });
  const fixture = TestBed.createComponent(RouteItemComponent);
  fixture.componentRef.setInput('routeItem', routeItem);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const card = root.querySelector('ion-card') as HTMLElement;
  return { fixture, root, card, modals };
}

const features = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('app-route-features .feature')).map((item) => item.textContent?.trim());
/**
 * A timer callback runs after the queued promise steps, so the awaits inside openModal have
 * advanced as far as they can.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('RouteItemComponent', () => {
  it('shows the picture, the name, the features row and the short description as plain text, in that order', async () => {
    const { card } = await render(route);
    expect(card.querySelector('app-picture img')?.getAttribute('src')).toBe(route.image);
    expect(card.querySelector('ion-card-title')?.textContent?.trim()).toBe('Набережная');
    expect(features(card)).toEqual(['8 мест', '3 км', '120 мин']);
    const description = card.querySelector('.short-description');
    expect(description?.textContent).toBe('<b>Вдоль реки</b> & мосты');
    expect(description?.querySelector('b')).toBeNull();
    // Maps each selector to its position among the card's descendants in document order; the
    // positions must already be ascending. A missing element would give -1, so the expectations
    // above must first prove that the parts exist.
    const order = ['app-picture', 'ion-card-title', 'app-route-features', '.short-description'].map((selector) =>
      Array.from(card.querySelectorAll('*')).indexOf(card.querySelector(selector)!),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('shows nothing for missing fields: no picture and the bare unit words', async () => {
    const { card } = await render({ id: 1 });
    expect(card.querySelector('app-picture img')).toBeNull();
    expect(features(card)).toEqual(['мест', 'км', 'мин']);
  });

  it('opens the sheet for its route at full height with stops 0 and 1, once per tap', async () => {
    const { card, modals } = await render(route);
    card.click();
    // The first click sets the flag before its first await, so this second one returns early and
    // one sheet is recorded.
    card.click();
    await settle();
    expect(modals.created).toEqual([
      {
        component: ModalRouteInfoComponent,
        componentProps: { idRoute: 'r-3' },
        htmlAttributes: { 'aria-label': route.name },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      },
    ]);

    // Releasing the first presentation lets the finally block run; the third tap then raises the
    // count from 1 to 2.
    modals.presenting[0]();
    await settle();
    card.click();
    await settle();
    expect(modals.created).toHaveLength(2);
  });

  it('opens no sheet for a route without a usable id', async () => {
    const { card, modals } = await render({ ...route, id: undefined } as unknown as Route);
    card.click();
    await settle();
    expect(modals.created).toEqual([]);
  });
});
