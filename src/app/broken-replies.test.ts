/*
 * Runs the app's server calls against a table of broken replies and checks what the user is left
 * with. A table entry opens a screen, or uses the auth service directly, and hands back a function
 * that makes the call. Between the two steps the test plants the broken reply, so what was loaded
 * while opening came from good ones. The reply row names an outcome, which selects the entry's
 * check; shared checks on overlays, printed junk, links and uncaught errors follow.
 */
import { Type } from '@angular/core';
import { config as rxjsConfig } from 'rxjs';
import {
  Harness,
  city,
  fullRoute,
  screenText,
  setUp,
  shortRoute,
  shown,
  task,
  text,
  uncaught,
  until,
  user,
  verdict,
} from '../testing/broken-reply-harness';
import { BROKEN_REPLIES, BrokenReplyRow, ExpectedPayload, ReplyOutcome } from '../testing/corpora/broken-replies';
import { CityRouteListPage } from './city-route-list/city-route-list.page';
import { CityPage } from './city/city.page';
import { ModalRouteInfoComponent } from './modal-route-info/modal-route-info.component';
import { MyRoutesPage } from './my-routes/my-routes.page';
import { ProfilePage } from './profile/profile.page';
import { RouteFinishPage } from './route-finish/route-finish.page';
import { RouteStartPage } from './route-start/route-start.page';
import { RouteTaskPage } from './route-task/route-task.page';
import { RoutePage } from './route/route.page';
import { REQUEST_TIME_LIMIT_MS } from './services/request-timeout.interceptor';

/**
 * The sheet counts as open once the host of its content is shown; an `ion-modal` element alone is
 * not enough.
 */
const verdictSheetOpen = () => shown('ion-modal.verdict-sheet .ion-delegate-host').length > 0;

type Check = (harness: Harness) => void | Promise<void>;

/** One call of one screen: where its broken reply goes, and what the screen shows after each kind of reply. */
interface ScreenCall {
  name: string;
  /**
   * Compared whole with the requested paths, ids included, so it must agree with the ids `open`
   * uses.
   */
  path: string;
  /**
   * Handed to the row's `reply`, which makes the broken reply: the key the value sits under,
   * whether it is a list or one record, and a good value.
   */
  payload: ExpectedPayload;
  signedIn?: boolean;
  /** Opens the screen and makes the call; the broken reply is set before `call` runs. */
  open(harness: Harness): Promise<() => Promise<void>>;
  /**
   * `refusal` is optional: without it the `no payload` check is used for a refusal too, so an
   * entry needs it only where the two differ.
   */
  shows: Record<Exclude<ReplyOutcome, 'refusal'>, Check> & { refusal?: Check };
}

/**
 * Builds the check for a route screen left without a route: the title reads empty, and nothing
 * matches `content`, the selector of what the screen draws once it has a route.
 */
const emptyRouteScreen = (content: string) => () => {
  expect(text('ion-title')).toBe('');
  expect(shown(content)).toEqual([]);
};

/**
 * Expects a log-in or sign-up that changed nothing. The log must hold exactly one entry, naming
 * `operation`, which works because the test empties the log just before the call.
 */
const loginUnchanged = (operation: string) => (h: Harness) => {
  expect(h.toasts).toEqual([]);
  expect(h.store.writes).toEqual([]);
  expect(h.restart.restarts).toBe(0);
  expect(h.log.entries).toEqual([expect.stringContaining(operation)]);
};

/**
 * The part shared by the three route screens that load on creation. `param` is the input that
 * takes the route id, `id` or `idRoute`; its value '8' must go with the fixed path `/route/8`.
 */
const routeLoad = (screen: Type<unknown>, param: string, content: string): Omit<ScreenCall, 'name'> => ({
  path: '/route/8',
  payload: { key: 'route', shape: 'record', good: fullRoute },
  // Creating the screen is the call itself, so it has to happen in the inner function, after the
  // broken reply is planted. `void` drops the created page to fit `Promise<void>`.
  open: async (h) => async () => void (await h.create(screen, { [param]: '8' })),
  shows: {
    failure: emptyRouteScreen(content),
    'no payload': emptyRouteScreen(content),
    'wrong types': () => {
      // A record with wrong field types still counts as a route: the content is drawn, and only
      // the title stays empty.
      expect(text('ion-title')).toBe('');
      expect(shown(content)).toHaveLength(1);
    },
  },
});

/** No sheet opens, and the walker may send again: the next check goes out and its verdict shows. */
async function noVerdictAndSendAgain(h: Harness): Promise<void> {
  expect(verdictSheetOpen()).toBe(false);
  h.backend.broken = undefined;
  (h.fixture?.componentInstance as RouteTaskPage).validateAnswer();
  await h.settle();
  // The broken check and this one. The list is not emptied in between, so a screen still blocked
  // by the first check would leave it at one.
  expect(h.backend.requested.filter((path) => path.endsWith('/check'))).toHaveLength(2);
  await until(verdictSheetOpen, 'the verdict sheet');
}

const SCREEN_CALLS: ScreenCall[] = [
  {
    name: 'city list: getCityList',
    path: '/city/index',
    payload: { key: 'city', shape: 'list', good: [city] },
    open: async (h) => async () => void (await h.create(CityPage)),
    shows: {
      failure: () => {
        // The title does not come from the reply, so it stands even when the list fails.
        expect(text('ion-title')).toBe('Куда поедем?');
        expect(shown('ion-card')).toEqual([]);
      },
      'no payload': () => expect(shown('ion-card')).toEqual([]),
      // Only the record becomes a card, and its fields of the wrong type show as nothing.
      'wrong types': () => {
        expect(shown('ion-card')).toHaveLength(1);
        expect(text('ion-card')).toBe('');
        expect(shown('ion-card img')).toEqual([]);
      },
    },
  },
  {
    name: 'city route list: getCity',
    path: '/city/5',
    payload: { key: 'city', shape: 'list', good: [city] },
    // The screen also asks for `/city/5/routes`, but a broken reply is tied to one path, so the
    // routes arrive as usual.
    open: async (h) => async () => void (await h.create(CityRouteListPage, { id: '5' })),
    shows: {
      // The city never becomes known: "Город" and an empty content area, although the routes came.
      failure: () => {
        expect(text('ion-title')).toBe('Город');
        expect(shown('ion-content')).toEqual([]);
      },
      'no payload': () => {
        expect(text('ion-title')).toBe('Город');
        expect(shown('ion-content')).toEqual([]);
      },
      'wrong types': () => {
        // Empty, not "Город": that fallback stands for an unknown city, while this one is known
        // and only its name cannot be shown. The content therefore opens, with its route card.
        expect(text('ion-title')).toBe('');
        expect(shown('app-route-item')).toHaveLength(1);
      },
    },
  },
  {
    name: 'city route list: getCityRoutes',
    path: '/city/5/routes',
    payload: { key: 'routes', shape: 'list', good: [shortRoute] },
    // The same screen with the other request broken: the city reply is good, so the name must show
    // whatever becomes of the routes.
    open: async (h) => async () => void (await h.create(CityRouteListPage, { id: '5' })),
    shows: {
      failure: () => {
        expect(text('.city-name')).toBe('Казань');
        expect(shown('app-route-item')).toEqual([]);
      },
      'no payload': () => {
        expect(text('.city-name')).toBe('Казань');
        expect(shown('app-route-item')).toEqual([]);
      },
      'wrong types': () => {
        expect(shown('app-route-item')).toHaveLength(1);
        expect(text('app-route-item ion-card-title')).toBe('');
      },
    },
  },
  {
    name: 'route information sheet: getRoute',
    path: '/route/8',
    payload: { key: 'route', shape: 'record', good: fullRoute },
    open: async (h) => async () => void (await h.create(ModalRouteInfoComponent, {}, { idRoute: 8 })),
    shows: {
      // Empty, without its close button: only dragging it down closes it.
      failure: () => {
        expect(shown('ion-fab-button')).toEqual([]);
        expect(screenText()).toBe('');
      },
      'no payload': () => {
        expect(shown('ion-fab-button')).toEqual([]);
        expect(screenText()).toBe('');
      },
      'wrong types': () => {
        expect(shown('ion-fab-button')).toHaveLength(1);
        expect(text('.route-name')).toBe('');
        expect(screenText()).not.toMatch(/Пройти|Оформить маршрут|Вы увидите/);
      },
    },
  },
  { name: 'route start: getRoute', ...routeLoad(RouteStartPage, 'id', 'ion-content') },
  { name: 'route finish: getRoute', ...routeLoad(RouteFinishPage, 'idRoute', '.finish-card') },
  { name: 'route overview: getRoute', ...routeLoad(RoutePage, 'id', 'ion-card') },
  {
    name: 'task screen: getRouteTask (second showing)',
    path: '/route/8/task/3',
    payload: { key: 'task', shape: 'record', good: task },
    open: async (h) => {
      const page = await h.create(RouteTaskPage, { idRoute: '8', idTask: '3' });
      // Ionic calls this hook when a page is about to be shown; the test calls it itself to start
      // the load. This first showing gets a good reply, so the broken one meets a task already on
      // screen.
      page.ionViewWillEnter();
      await h.settle();
      expect(text('.task-question')).toBe('Сколько этажей?');
      return async () => {
        page.ionViewWillEnter();
        await h.settle();
      };
    },
    shows: {
      // A failed reload changes nothing: the title and the question of the first showing stay.
      failure: () => {
        expect(text('ion-title')).toBe('Башня');
        expect(text('.task-question')).toBe('Сколько этажей?');
      },
      // The task becomes none: nothing below the header bar, which keeps its title.
      'no payload': () => {
        expect(text('ion-title')).toBe('Башня');
        expect(text('ion-content')).toBe('');
      },
      'wrong types': () => {
        expect(text('ion-content h2')).toBe('Задание');
        expect(text('.task-question')).toBe('');
      },
    },
  },
  {
    name: 'task screen: checkAnswer',
    path: '/route/8/task/3/check',
    payload: { key: 'answer', shape: 'record', good: verdict },
    // The task itself is loaded from a good reply, as only the reply to the check is to be broken.
    // `validateAnswer` is not awaited; `settle` waits for what it started.
    open: async (h) => {
      const page = await h.create(RouteTaskPage, { idRoute: '8', idTask: '3' });
      page.ionViewWillEnter();
      await h.settle();
      return async () => {
        page.validateAnswer();
        await h.settle();
      };
    },
    shows: {
      // No sheet, and the walker may send again.
      failure: noVerdictAndSendAgain,
      'no payload': noVerdictAndSendAgain,
      // A verdict that is not "correct: true" is a wrong answer, with neither hint nor answer to offer.
      'wrong types': async () => {
        await until(verdictSheetOpen, 'the verdict sheet');
        expect(text('ion-modal.verdict-sheet ion-title')).toBe('Увы, это не так..');
        expect(shown('ion-modal.verdict-sheet ion-content ion-button')).toEqual([]);
      },
    },
  },
  {
    name: 'My routes: getRoutes (second showing)',
    path: '/user/routes',
    signedIn: true,
    payload: { key: 'routes', shape: 'list', good: [shortRoute] },
    open: async (h) => {
      const page = await h.create(MyRoutesPage);
      page.ionViewWillEnter();
      await h.settle();
      // Without a card here, the failure check below would have nothing to find kept.
      expect(shown('app-route-item')).toHaveLength(1);
      return async () => {
        page.ionViewWillEnter();
        await h.settle();
      };
    },
    shows: {
      // A failed reload keeps the earlier card and must not claim that the list is empty. A reply
      // without a list is taken as an empty list, so there the card goes and the message appears.
      failure: () => {
        expect(shown('app-route-item')).toHaveLength(1);
        expect(screenText()).not.toContain('К сожалению');
      },
      'no payload': () => {
        expect(shown('app-route-item')).toEqual([]);
        expect(text('.empty-list')).toBe('К сожалению у Вас пока нет доступных маршрутов.');
      },
      'wrong types': () => {
        expect(shown('app-route-item')).toHaveLength(1);
        expect(text('app-route-item ion-card-title')).toBe('');
      },
    },
  },
  {
    name: 'profile: deleteUser',
    path: '/user/delete-user',
    signedIn: true,
    payload: { key: 'user', shape: 'record', good: {} },
    open: async (h) => {
      const page = await h.create(ProfilePage);
      return async () => {
        await page.deleteUser();
        await h.settle();
      };
    },
    shows: {
      // Only a failed request leaves the user signed in, with no restart.
      failure: (h) => {
        expect(h.auth.user()).toEqual(user);
        expect(h.restart.restarts).toBe(0);
        expect(h.log.entries).toEqual([expect.stringContaining('deleteUser')]);
      },
      // Any reply counts as done: signed out on the device.
      'no payload': (h) => {
        expect(h.auth.user()).toBeNull();
        expect(h.restart.restarts).toBe(1);
      },
      'wrong types': (h) => {
        expect(h.auth.user()).toBeNull();
        expect(h.restart.restarts).toBe(1);
      },
    },
  },
  {
    name: 'log in: authApiRequest',
    path: '/user/auth',
    payload: { key: 'user', shape: 'record', good: user },
    // No screen is opened: the call goes straight to the auth service, and its effects are read
    // from the toasts, the store and the restart count.
    open: async (h) => async () => {
      h.auth.login('+7 900', 'secret');
      await h.settle();
    },
    shows: {
      failure: loginUnchanged('login'),
      'no payload': loginUnchanged('login'),
      // Needs its own check because the user is told: one toast in the danger colour, where a
      // reply without payload gives none.
      refusal: (h) => {
        expect(h.toasts.map(({ message, color }) => [message, color])).toEqual([['Ошибка', 'danger']]);
        expect(h.restart.restarts).toBe(0);
      },
      // A record is a user: stored whole, then the restart; the profile shows its fields as nothing.
      'wrong types': async (h) => {
        expect(h.toasts.map(({ color }) => color)).toEqual(['success']);
        expect(h.store.writes).toHaveLength(1);
        expect(h.restart.restarts).toBe(1);
        // The profile is drawn from the record just accepted, so its name and phone of the wrong
        // type must come out blank there.
        await h.create(ProfilePage);
        expect([text('.name'), text('.phone')]).toEqual(['', '']);
      },
    },
  },
  {
    name: 'sign up: signUpApiRequest',
    path: '/user/sign-up',
    payload: { key: 'user', shape: 'record', good: user },
    open: async (h) => async () => {
      // The third argument, the e-mail, is empty: the form too requires only name, phone and
      // password.
      h.auth.signUp('Аня', '+7 900', '', 'secret');
      await h.settle();
    },
    shows: {
      failure: loginUnchanged('signUp'),
      // The account may exist: the success toast and a restart, with nothing stored.
      'no payload': (h) => {
        expect(h.toasts.map(({ message }) => message)).toEqual(['Вы успешно зарегистрировались']);
        expect(h.store.writes).toEqual([]);
        expect(h.restart.restarts).toBe(1);
      },
      // Falling back to `no payload` would be wrong here, as that check expects the success toast
      // and a restart.
      refusal: (h) => {
        expect(h.toasts.map(({ message, color }) => [message, color])).toEqual([['Ошибка', 'danger']]);
        expect(h.restart.restarts).toBe(0);
      },
      'wrong types': (h) => {
        expect(h.store.writes).toHaveLength(1);
        expect(h.restart.restarts).toBe(1);
      },
    },
  },
];

/** Texts a screen shows only when it printed a value of the wrong type. */
const PRINTED_JUNK = /\[object|undefined|NaN|\bnull\b|\btrue\b|\bfalse\b/;

/**
 * Crosses the two tables, so the 13 calls give 13 tests for each reply row. The first tuple
 * element fills `%s` in the test's title.
 */
const cases = SCREEN_CALLS.flatMap((call) =>
  BROKEN_REPLIES.map((row): [string, ScreenCall, BrokenReplyRow] => [`${call.name}, ${row.name}`, call, row]),
);

describe('broken replies', () => {
  beforeEach(() => {
    // Emptied in place: the array is imported, so this module cannot assign a new one.
    uncaught.length = 0;
    // RxJS passes errors that no subscriber handles to this hook; collected here, they can be
    // compared with an empty list at the end of the test.
    rxjsConfig.onUnhandledError = (error) => uncaught.push(error);
  });

  // These settings outlive a test, so they are undone here even after a failed one; otherwise fake
  // timers or the RxJS hook would carry over to the next.
  afterEach(() => {
    rxjsConfig.onUnhandledError = null;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Ionic moves a presented sheet out of the screen's element, so the fixture's teardown misses it.
    document.querySelectorAll('ion-modal').forEach((sheet) => sheet.remove());
  });

  it.each(cases)('%s', async (_, call, row) => {
    const h = await setUp(call.signedIn === true);
    const makeCall = await call.open(h);
    const reply = row.reply(call.payload);
    h.backend.broken = { path: call.path, reply };
    // Drops what opening the screen logged, so the entries checked below belong to the broken
    // call.
    h.log.entries.length = 0;
    if (reply === 'no reply') {
      // RxJS runs its delays on `setInterval`, so faking this pair is enough to jump over the time
      // limit, while `setTimeout` stays real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    }
    // Not awaited yet: when no reply comes, the call can end only after the clock has been moved
    // below.
    const called = makeCall();
    if (reply === 'no reply') {
      // Advancing the clock fires only timers already set, so the request has to be under way
      // before the jump.
      await until(() => h.backend.requested.includes(call.path), 'the request');
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    }
    await called;

    // Guards the test itself: if the path were not requested, the broken reply would reach nobody
    // and the checks could pass for the wrong reason.
    expect(h.backend.requested).toContain(call.path);
    await (row.outcome === 'refusal' ? (call.shows.refusal ?? call.shows['no payload']) : call.shows[row.outcome])(h);
    expect(h.overlay.open).toBe(0);
    expect(screenText()).not.toMatch(PRINTED_JUNK);
    // Link addresses are checked apart, as junk in an attribute does not appear in the screen's
    // text.
    expect(shown('[href]').map((link) => link.getAttribute('href'))).not.toContainEqual(
      expect.stringMatching(/undefined|\[object/),
    );
    if (row.outcome === 'failure') {
      expect(h.log.entries.length).toBeGreaterThan(0);
    }
    // Comes last, so errors raised while the checks above ran count as well.
    expect(uncaught).toEqual([]);
  });
});
