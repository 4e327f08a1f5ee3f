import { Routes } from '@angular/router';

/** The top-level address table; the tab shell's own entries are in tabs/tabs.routes.ts. */
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/city', pathMatch: 'full' },
  { path: 'tabs', redirectTo: 'tabs/city', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
];
