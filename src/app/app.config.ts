import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { DOCUMENT, PlatformLocation } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { routes } from './app.routes';
import { OfflineShell } from './offline-shell.service';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';
import { earlyReplyInterceptor } from './services/early-reply.interceptor';
import { requestTimeoutInterceptor } from './services/request-timeout.interceptor';
import { DebugLog } from './platform/debug-log.service';
import { OverlayFirstPlatformLocation } from './platform/overlay-first-platform-location';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The browser's back closes the top sheet or dialog before it leaves a screen.
    { provide: PlatformLocation, useClass: OverlayFirstPlatformLocation },
    provideRouter(
      routes,
      // AppComponent starts the first navigation once the stored user is restored.
      withDisabledInitialNavigation(),
      withPreloading(PreloadAfterFirstScreen),
      // An address that matches no entry is refused and logged; the screen shown stays.
      withNavigationErrorHandler((error) => inject(DebugLog).failure('navigation to ' + error.url, error.error)),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, earlyReplyInterceptor])),
    // Registered before the first navigation starts, so that it sees that navigation end.
    provideAppInitializer(() => inject(OfflineShell).registerOnceFirstScreenUp()),
  ],
};

/**
 * What Ionic's provideIonicAngular sets up, less its sheet and popover controllers: importing those
 * registers their elements and puts their code in the first chunk. The route card provides the sheet
 * controller itself; nothing here shows a popover.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not upgraded unless told that this is its custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
