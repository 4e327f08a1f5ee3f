/*
 * Drives the catalogue page through its rendered buttons against a fake API, to pin down how route
 * moves are shown and saved. The fake answers reads at once but leaves each order open as a
 * Subject, so a test decides when a save succeeds or fails and can look at the page in between.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject, of } from 'rxjs';
import { ConsoleApiService } from '../api/console-api.service';
import type { CatalogueFile, CatalogueRead, RouteEntry } from '../api/console-records';
import { CataloguePage } from './catalogue.page';

/**
 * The cast spares the tests the other fields of a RouteEntry.
 */
const route = (id: number, name: string) => ({ id, name, free: true, tasks: [] }) as unknown as RouteEntry;
const CATALOGUE: CatalogueFile = {
  cities: [{ id: 3, name: 'Гордск', routes: [route(1, 'Башни'), route(2, 'Мосты'), route(3, 'Сады')] }],
};

class FakeApi {
  readonly orders: { routeIds: readonly number[]; version: number; reply: Subject<{ version: number }> }[] = [];
  reads = 0;
  catalogueWithVersion = () => {
    this.reads++;
    return of<CatalogueRead>({ catalogue: CATALOGUE, version: 7 });
  };
  orderRoutes = (_cityId: number, routeIds: readonly number[], version: number) => {
    const reply = new Subject<{ version: number }>();
    this.orders.push({ routeIds, version, reply });
    return reply;
  };
}

async function render() {
  const api = new FakeApi();
  // The empty route list is enough to give the page's RouterLinks a router.
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: ConsoleApiService, useValue: api }] });
  const fixture = TestBed.createComponent(CataloguePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const names = () => [...element.querySelectorAll('a.name')].map((link) => link.textContent?.trim());
  const press = async (label: string) => {
    element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    // Waits for rendering, so the checks that follow see the new order and the moved focus.
    await fixture.whenStable();
  };
  return { api, element, names, press, fixture };
}

describe('CataloguePage', () => {
  it('saves one order at a time, each from the version the last one gave, and keeps the focus on the moved route', async () => {
    const { api, element, names, press } = await render();
    await press('Ниже: маршрут «Башни»');
    await press('Ниже: маршрут «Башни»');
    expect(names()).toEqual(['Мосты', 'Сады', 'Башни']);
    // At the end its "Ниже" is off: the focus is on its "Выше".
    expect(document.activeElement?.id).toBe('route-1-up');
    expect(element.querySelector<HTMLButtonElement>('#route-1-down')!.disabled).toBe(true);
    // Two moves are on screen but one request is out, holding the order after the first move.
    expect(api.orders.map(({ routeIds, version }) => ({ routeIds, version }))).toEqual([
      { routeIds: [2, 1, 3], version: 7 },
    ]);
    // The reply releases the waiting move, sent with the order now shown and version 8. This
    // happens synchronously inside next, so the check needs no wait.
    api.orders[0]!.reply.next({ version: 8 });
    expect(api.orders.map(({ routeIds, version }) => ({ routeIds, version }))).toEqual([
      { routeIds: [2, 1, 3], version: 7 },
      { routeIds: [2, 3, 1], version: 8 },
    ]);
  });

  it('shows the stored order again with the reason when an order is refused', async () => {
    const { api, element, names, press, fixture } = await render();
    await press('Выше: маршрут «Сады»');
    expect(names()).toEqual(['Башни', 'Сады', 'Мосты']);
    const message = 'Каталог изменён после того, как вы его открыли: vera, 2026-12-26 06:00 UTC.';
    api.orders[0]!.reply.error(new HttpErrorResponse({ status: 409, error: { status: 'error', message } }));
    await fixture.whenStable();
    // The page moves routes in a copy, so CATALOGUE still has its first order when it is read
    // again.
    expect(names()).toEqual(['Башни', 'Мосты', 'Сады']);
    // One read when the page opened, one after the refusal.
    expect(api.reads).toBe(2);
    expect(element.querySelector('[role=alert]')?.textContent).toContain(message);
  });
});
