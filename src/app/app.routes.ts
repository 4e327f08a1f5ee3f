import { Routes } from '@angular/router';
import { tabsRoutes } from './tabs/tabs.routes';

/** The top-level address table; the tab shell's own entries are in tabs/tabs.routes.ts. */
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/city', pathMatch: 'full' },
  { path: 'tabs', redirectTo: 'tabs/city', pathMatch: 'full' },
  // The tab shell and the city list come with the first chunk: they are the first screen.
  { path: 'tabs', children: tabsRoutes },
  { path: 'my-routes', loadComponent: () => import('./my-routes/my-routes.page').then((m) => m.MyRoutesPage) },
  {
    path: 'route-start/:id',
    loadComponent: () => import('./route-start/route-start.page').then((m) => m.RouteStartPage),
  },
  { path: 'route-task', loadComponent: () => import('./route-task/route-task.page').then((m) => m.RouteTaskPage) },
  {
    path: 'route-finish',
    loadComponent: () => import('./route-finish/route-finish.page').then((m) => m.RouteFinishPage),
  },
];
