/*
 * Maps each address under the tab shell to its screen; `city`, `my-routes` and `profile` are
 * spelled exactly as in TAB_NAMES, by which TabsPage tells tabs from route screens.
 */
import { Routes } from '@angular/router';
import { CityPage } from '../city/city.page';
import { TabsPage } from './tabs.page';

/** Screens shown inside the tab shell; all but the city list are lazy-loaded. */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'city', component: CityPage },
      {
        path: 'city/:id',
        // `city/5` does not stop at the `city` entry above, because a route without children has
        // to consume the whole address.
        loadComponent: () => import('../city-route-list/city-route-list.page').then((m) => m.CityRouteListPage),
      },
      { path: 'route/:id', loadComponent: () => import('../route/route.page').then((m) => m.RoutePage) },
      {
        path: 'route/:idRoute/task/:idTask',
        loadComponent: () => import('../route-task/route-task.page').then((m) => m.RouteTaskPage),
      },
      {
        path: 'route/:idRoute/finish',
        // `route/8/finish` has three segments, so neither `route/:id` nor the four-segment task
        // path can take it.
        loadComponent: () => import('../route-finish/route-finish.page').then((m) => m.RouteFinishPage),
      },
      {
        path: 'route-start/:id',
        loadComponent: () => import('../route-start/route-start.page').then((m) => m.RouteStartPage),
      },
      { path: 'my-routes', loadComponent: () => import('../my-routes/my-routes.page').then((m) => m.MyRoutesPage) },
      { path: 'profile', loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage) },
    ],
  },
];
