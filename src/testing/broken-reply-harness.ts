import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ErrorHandler, Type, provideBrowserGlobalErrorListeners } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController, DomController, ToastController, ToastOptions, provideIonicAngular } from '@ionic/angular';
import { environment } from '../environments/environment';
import { AuthService } from '../app/services/auth.service';
import { requestTimeoutInterceptor } from '../app/services/request-timeout.interceptor';
import { LinkHandler } from '../app/platform/link-handler.service';
import { LoadingOverlay } from '../app/shared/loading-overlay.service';
import { BrokenReply } from './corpora/broken-replies';
import { FakeDomController } from './fake-dom-controller';
import { Fakes, createFakes } from './fakes';

/**
 * Screens driven through the real services, HTTP stack and request time limit, with `fetch`
 * replaced so that one endpoint answers with a broken reply and the others as the backend would.
 */

export const city = { id: 5, name: 'Казань', image: 'https://pictures.example/kazan.jpg' };
export const shortRoute = {
  id: 8,
  name: 'Кремль',
  shortDescription: 'Стены и башни',
  materials: 6,
  distance: 2,
  time: 60,
};
export const fullRoute = {
  ...shortRoute,
  subtitle: '<p>Подзаголовок</p>',
  description: '<p>Описание</p>',
  isPaid: true,
  youCanSee: ['Собор'],
  descriptionAdditional: '<p>Удобная обувь</p>',
  startText: '<p>В путь</p>',
  finishText: '<p>Готово</p>',
  tasks: [{ id: 3, name: 'Башня', description: '<p>У башни</p>', canGo: true }],
};
export const task = { id: 3, name: 'Башня', task: 'Сколько этажей?', description: '<p>У башни</p>', isAnswered: false };
export const verdict = { correct: false, hint: 'Посчитайте окна', answer: 'Пять' };
export const user = { id: 4, token: 'tok-4', name: 'Аня', phone: '+7 900' };

/** What the development backend would answer each endpoint the screens call. */
const GOOD_REPLIES: Record<string, Record<string, unknown>> = {
  '/city/index': { city: [city] },
  '/city/5': { city: [city] },
  '/city/5/routes': { routes: [shortRoute] },
  '/route/8': { route: fullRoute },
  '/route/8/task/3': { task },
  '/route/8/task/3/check': { answer: verdict },
  '/user/routes': { routes: [shortRoute] },
  '/user/delete-user': {},
  '/user/auth': { user },
  '/user/sign-up': { user },
};

const apiPath = new URL(environment.baseUrl).pathname;

/** Stands in for the browser's `fetch`: good replies everywhere, the row's broken one at `broken.path`. */
class FakeFetch {
  readonly requested: string[] = [];
  pending = 0;
  broken?: { path: string; reply: BrokenReply };

  readonly fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const path = new URL(input instanceof Request ? input.url : input).pathname.slice(apiPath.length);
    this.requested.push(path);
    this.pending++;
    const broken = this.broken?.path === path ? this.broken.reply : undefined;
    const response =
      broken === undefined ? this.good(path) : broken === 'no reply' ? silence(init?.signal) : respond(broken);
    return response.finally(() => this.pending--);
  };

  private good(path: string): Promise<Response> {
    const body = GOOD_REPLIES[path];
    return body === undefined
      ? Promise.reject(new TypeError(`no reply for ${path}`))
      : respond({ status: 200, body: JSON.stringify(body) });
  }
}

function respond({ status, body, contentType = 'application/json' }: Exclude<BrokenReply, 'no reply'>) {
  return Promise.resolve(
    new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': contentType } }),
  );
}

/** A request nobody answers; like the browser's, it fails once aborted. */
function silence(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
}

/** Waits on real timers (fake ones would run the request time limit). */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const giveUpAt = Date.now() + 3000;
  while (!condition() && Date.now() < giveUpAt) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (!condition()) {
    throw new Error(`gave up waiting for ${what}`);
  }
}

export interface Harness extends Fakes {
  backend: FakeFetch;
  toasts: ToastOptions[];
  auth: AuthService;
  fixture?: ComponentFixture<unknown>;
  /** Creates the screen with its address parameters and lets its first loads run. */
  create<T>(screen: Type<T>, params?: Record<string, string>, inputs?: Record<string, unknown>): Promise<T>;
  /** Lets requests, overlays and change detection run out. */
  settle(): Promise<void>;
}

/** Renders through the real services, HTTP stack and time limit, with the platform pieces replaced. */
export async function setUp(signedIn: boolean, realOverlay = false): Promise<Harness> {
  const fakes = createFakes();
  const overlaysOpen = () => (realOverlay ? document.querySelectorAll('ion-loading').length : fakes.overlay.open);
  const backend = new FakeFetch();
  const toasts: ToastOptions[] = [];
  let params: Record<string, string> = {};
  vi.stubGlobal('fetch', backend.fetch);
  TestBed.configureTestingModule({
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
      ...fakes.providers,
      ...(realOverlay ? [{ provide: LoadingOverlay, useClass: LoadingOverlay }] : []),
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => uncaught.push(error) } },
      { provide: ActivatedRoute, useFactory: () => ({ snapshot: { paramMap: convertToParamMap(params) } }) },
      { provide: DomController, useValue: new FakeDomController() },
      { provide: LinkHandler, useValue: { open: async () => undefined } },
      {
        provide: ToastController,
        useValue: { create: async (options: ToastOptions) => ({ present: async () => void toasts.push(options) }) },
      },
      {
        provide: AlertController,
        // Every dialog is answered with its confirm button.
        useValue: {
          create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: 'confirm' }) }),
        },
      },
    ],
  });
  const auth = TestBed.inject(AuthService);
  if (signedIn) {
    await auth.setUser(user);
    fakes.store.writes.length = 0;
  }
  const harness: Harness = {
    ...fakes,
    backend,
    toasts,
    auth,
    async create(screen, screenParams = {}, inputs = {}) {
      params = screenParams;
      const fixture = TestBed.createComponent(screen);
      Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
      harness.fixture = fixture;
      await harness.settle();
      return fixture.componentInstance;
    },
    async settle() {
      await until(() => backend.pending === 0 && overlaysOpen() === 0, 'requests and overlays');
      // Store writes, toasts and dialogs run on promises after the reply.
      await new Promise((resolve) => setTimeout(resolve));
      harness.fixture?.detectChanges();
      await harness.fixture?.whenStable();
    },
  };
  return harness;
}

/** Errors that reached the ErrorHandler or rxjs's unhandled-error hook. */
export const uncaught: unknown[] = [];

export function shown(selector: string): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>(selector));
}

export function text(selector: string): string {
  return (shown(selector)[0]?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function screenText(): string {
  return text('body');
}
