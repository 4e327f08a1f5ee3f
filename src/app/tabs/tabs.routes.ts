import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** Screens shown inside the tab shell, each lazy-loaded. */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [{ path: 'city', loadComponent: () => import('../city/city.page').then((m) => m.CityPage) }],
  },
];
