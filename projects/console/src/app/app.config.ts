/*
 * Gathers the application-wide providers: global error listeners, zoneless change detection, the
 * router and the HTTP client. Component input binding lets a page receive route parameters as
 * inputs.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { routes } from './app.routes';
import { consoleHeaderInterceptor } from './api/console-header.interceptor';
import { PagePerRecordStrategy } from './editing/page-per-record.strategy';
import { sessionRenewalInterceptor } from './session/session-renewal/session-renewal.interceptor';

/**
 * Interceptors run in list order, so a request passes session renewal before the console header is
 * added.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    { provide: RouteReuseStrategy, useClass: PagePerRecordStrategy },
    provideHttpClient(withXhr(), withInterceptors([sessionRenewalInterceptor, consoleHeaderInterceptor])),
  ],
};
