/*
 * Maps the console's addresses to pages, each loaded on demand by a dynamic import. Login stands
 * outside the shell, while the other pages are children of one empty-path route, so a single
 * sign-in guard covers them. The city and route editors also have a guard on leaving. An unknown
 * address goes to the empty path and from there to the catalogue.
 */
import type { Routes } from '@angular/router';
import { PAGE_PER_RECORD } from './editing/page-per-record.strategy';
import { signedInGuard } from './session/signed-in.guard';
import { unsavedChangesGuard } from './editing/unsaved-changes.guard';

/**
 * The first match wins, so the wildcard has to stay last: a route placed after it would never be
 * reached.
 */
export const routes: Routes = [
  {
    path: 'login',
    title: 'Вход — Консоль прогулок',
    loadComponent: () => import('./session/log-in/log-in.page').then((m) => m.LogInPage),
  },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./shell/console-shell.component').then((m) => m.ConsoleShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'catalogue' },
      {
        path: 'catalogue',
        title: 'Каталог — Консоль прогулок',
        loadComponent: () => import('./catalogue/catalogue.page').then((m) => m.CataloguePage),
      },
      {
        path: 'cities/:id',
        title: 'Город — Консоль прогулок',
        loadComponent: () => import('./catalogue/city-editor/city-editor.page').then((m) => m.CityEditorPage),
        canDeactivate: [unsavedChangesGuard],
        data: PAGE_PER_RECORD,
      },
      {
        path: 'routes/new',
        title: 'Новый маршрут — Консоль прогулок',
        // Has to stand before routes/:id, which would otherwise take this address with "new" as
        // the id. Both load the same editor, but here it gets no id parameter.
        loadComponent: () => import('./catalogue/route-editor/route-editor.page').then((m) => m.RouteEditorPage),
        canDeactivate: [unsavedChangesGuard],
      },
      {
        path: 'routes/:id/preview',
        title: 'Как видит пользователь — Консоль прогулок',
        loadComponent: () => import('./catalogue/route-preview/route-preview.page').then((m) => m.RoutePreviewPage),
      },
      {
        path: 'routes/:id',
        title: 'Маршрут — Консоль прогулок',
        loadComponent: () => import('./catalogue/route-editor/route-editor.page').then((m) => m.RouteEditorPage),
        canDeactivate: [unsavedChangesGuard],
        data: PAGE_PER_RECORD,
      },
      {
        path: 'routes/:id/statistics',
        title: 'Статистика — Консоль прогулок',
        // Reached although routes/:id stands earlier: a route without children must consume the
        // whole address, so routes/5/statistics does not match there.
        loadComponent: () => import('./catalogue/statistics/statistics.page').then((m) => m.StatisticsPage),
      },
      {
        path: 'routes/:id/codes',
        title: 'Коды для печати — Консоль прогулок',
        loadComponent: () => import('./catalogue/route-codes/route-codes.page').then((m) => m.RouteCodesPage),
      },
      {
        path: 'walkers',
        title: 'Пользователи — Консоль прогулок',
        loadComponent: () => import('./walkers/walkers.page').then((m) => m.WalkersPage),
      },
      {
        path: 'walkers/:id',
        title: 'Пользователь — Консоль прогулок',
        loadComponent: () => import('./walkers/walker/walker.page').then((m) => m.WalkerPage),
      },
      {
        path: 'changes',
        title: 'Журнал изменений — Консоль прогулок',
        loadComponent: () => import('./changes/changes.page').then((m) => m.ChangesPage),
      },
      {
        path: 'catalogue-file',
        title: 'Экспорт и импорт — Консоль прогулок',
        loadComponent: () => import('./catalogue/catalogue-file/catalogue-file.page').then((m) => m.CatalogueFilePage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
