import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { requestTimeoutInterceptor } from './services/request-timeout.interceptor';
import { DebugLog } from './shared/debug-log.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // AppComponent starts the first navigation once the stored user is restored.
      withDisabledInitialNavigation(),
      withPreloading(PreloadAllModules),
      // An address that matches no entry is refused and logged; the screen shown stays.
      withNavigationErrorHandler((error) => inject(DebugLog).failure('navigation to ' + error.url, error.error)),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    provideHttpClient(withFetch(), withInterceptors([requestTimeoutInterceptor])),
  ],
};
