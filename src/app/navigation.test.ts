import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { createFakes } from '../testing/fakes';
import { appConfig } from './app.config';
import { CityPage } from './city/city.page';
import { TabsPage } from './tabs/tabs.page';

function setUp() {
  const fakes = createFakes();
  TestBed.configureTestingModule({ providers: [...appConfig.providers, ...fakes.providers] });
  return { router: TestBed.inject(Router), log: fakes.log };
}

function deepest(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return route.firstChild ? deepest(route.firstChild) : route;
}

function inTabShell(route: ActivatedRouteSnapshot): boolean {
  return route.pathFromRoot.some((step) => step.component === TabsPage);
}

describe('navigation map', () => {
  it.each([
    { address: '/', lands: '/tabs/city', screen: CityPage, params: {}, tabs: true },
    { address: '/tabs', lands: '/tabs/city', screen: CityPage, params: {}, tabs: true },
    { address: '/tabs/city', lands: '/tabs/city', screen: CityPage, params: {}, tabs: true },
  ])('$address opens its screen', async ({ address, lands, screen, params, tabs }) => {
    const { router } = setUp();
    expect(await router.navigateByUrl(address)).toBe(true);
    expect(router.url).toBe(lands);
    const route = deepest(router.routerState.snapshot.root);
    expect(route.component).toBe(screen);
    expect(route.params).toEqual(params);
    expect(inTabShell(route)).toBe(tabs);
  });

  it.each(['/tabs/city/5/x', '/nowhere', '/tabs/unknown', '/city'])('%s is refused and logged', async (address) => {
    const { router, log } = setUp();
    await router.navigateByUrl('/tabs/city');
    expect(await router.navigateByUrl(address)).toBe(false);
    expect(router.url).toBe('/tabs/city');
    expect(log.entries).toEqual([expect.stringContaining('navigation to ' + address)]);
  });
});
