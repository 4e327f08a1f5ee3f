/*
 * Sends addresses through Angular's router, set up from the app's own provider list with fakes
 * laid over it, and checks where each one ends. The first table holds addresses that open: it
 * compares the final URL, the deepest activated component, that route's params and whether
 * TabsPage is among its ancestors. The second holds refused addresses, where the navigation yields
 * false, the URL stays where it was and a single log entry names the address. Each case calls
 * setUp for its own router and log.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { createFakes } from '../testing/fakes';
import { appConfig } from './app.config';
import { CityRouteListPage } from './city-route-list/city-route-list.page';
import { CityPage } from './city/city.page';
import { MyRoutesPage } from './my-routes/my-routes.page';
import { ProfilePage } from './profile/profile.page';
import { RouteFinishPage } from './route-finish/route-finish.page';
import { RouteStartPage } from './route-start/route-start.page';
import { RouteTaskPage } from './route-task/route-task.page';
import { RoutePage } from './route/route.page';
import { TabsPage } from './tabs/tabs.page';

function setUp() {
  const fakes = createFakes();
  // The fakes come last because Angular takes the later provider when a token is given twice; the
  // other way round, the app's own services would win.
  TestBed.configureTestingModule({ providers: [...appConfig.providers, ...fakes.providers] });
  return { router: TestBed.inject(Router), log: fakes.log };
}

/**
 * Follows the first child at each level until a route has none. For "/tabs/city/5" that ends at
 * the route whose component is CityRouteListPage.
 */
function deepest(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return route.firstChild ? deepest(route.firstChild) : route;
}

/**
 * pathFromRoot runs from the root down to the route itself. The check tells "/tabs/my-routes" from
 * "/my-routes", which both open MyRoutesPage.
 */
function inTabShell(route: ActivatedRouteSnapshot): boolean {
  return route.pathFromRoot.some((step) => step.component === TabsPage);
}

describe('navigation map', () => {
  it.each([
    { address: '/', lands: '/tabs/city', screen: CityPage, params: {}, tabs: true },
    { address: '/tabs', lands: '/tabs/city', screen: CityPage, params: {}, tabs: true },
    { address: '/tabs/city', lands: '/tabs/city', screen: CityPage, params: {}, tabs: true },
    { address: '/tabs/city/5', lands: '/tabs/city/5', screen: CityRouteListPage, params: { id: '5' }, tabs: true },
    { address: '/tabs/route/3', lands: '/tabs/route/3', screen: RoutePage, params: { id: '3' }, tabs: true },
    {
      address: '/tabs/route/3/task/7',
      lands: '/tabs/route/3/task/7',
      screen: RouteTaskPage,
      params: { idRoute: '3', idTask: '7' },
      tabs: true,
    },
    {
      address: '/tabs/route/3/finish',
      lands: '/tabs/route/3/finish',
      screen: RouteFinishPage,
      params: { idRoute: '3' },
      tabs: true,
    },
    {
      address: '/tabs/route-start/7',
      lands: '/tabs/route-start/7',
      screen: RouteStartPage,
      params: { id: '7' },
      tabs: true,
    },
    { address: '/tabs/my-routes', lands: '/tabs/my-routes', screen: MyRoutesPage, params: {}, tabs: true },
    { address: '/tabs/profile', lands: '/tabs/profile', screen: ProfilePage, params: {}, tabs: true },
    { address: '/my-routes', lands: '/my-routes', screen: MyRoutesPage, params: {}, tabs: false },
    { address: '/route-start/7', lands: '/route-start/7', screen: RouteStartPage, params: { id: '7' }, tabs: false },
    { address: '/route-task', lands: '/route-task', screen: RouteTaskPage, params: {}, tabs: false },
    { address: '/route-finish', lands: '/route-finish', screen: RouteFinishPage, params: {}, tabs: false },
    {
      address: '/tabs/city/..%2Fx',
      lands: '/tabs/city/..%2Fx',
      screen: CityRouteListPage,
      params: { id: '../x' },
      tabs: true,
    },
  ])('$address opens its screen', async ({ address, lands, screen, params, tabs }) => {
    const { router } = setUp();
    // A redirect counts as success: "/" resolves to true here and then reports "/tabs/city" as its
    // URL.
    expect(await router.navigateByUrl(address)).toBe(true);
    expect(router.url).toBe(lands);
    const route = deepest(router.routerState.snapshot.root);
    expect(route.component).toBe(screen);
    // Params are strings and arrive decoded: "..%2Fx" matches as one segment and gives "../x",
    // while the URL keeps the encoded form.
    expect(route.params).toEqual(params);
    expect(inTabShell(route)).toBe(tabs);
  });

  it.each([
    '/tabs/city/5/x',
    '/nowhere',
    '/tabs/unknown',
    '/city',
    '/route-task/5',
    '/tabs/route/3/task',
    '/tabs/route',
  ])('%s is refused and logged', async (address) => {
    const { router, log } = setUp();
    // Opens a known screen first, so that staying put after the refusal can be seen in the URL.
    await router.navigateByUrl('/tabs/city');
    // Angular's router by default rejects this promise for an address it cannot match, so a plain
    // false depends on the providers given in setUp.
    expect(await router.navigateByUrl(address)).toBe(false);
    expect(router.url).toBe('/tabs/city');
    // The whole list is compared, so the opening move to "/tabs/city" must have logged nothing.
    expect(log.entries).toEqual([expect.stringContaining('navigation to ' + address)]);
  });
});
