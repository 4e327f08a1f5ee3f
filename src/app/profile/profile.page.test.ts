/*
 * Drives the profile page through its rendered buttons and checks what the user sees, what is
 * stored, what is sent and whether the app restarts. A test calls render, taps a page button,
 * answers the dialog through FakeAlerts and, for deletion, replies to the request by hand.
 * AuthService is injected as the app's own, on top of the shared fakes for the store, restart, log
 * and overlay. Dialog, store and restart steps are promises, so tap and answer wait for them
 * before the test looks at the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertButton, AlertController, AlertOptions, ToastController, provideIonicAngular } from '@ionic/angular';
import { logOutOutline, trashOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { createFakes } from '../../testing/fakes';
import { AuthService } from '../services/auth.service';
import { User } from '../services/records';
import { ProfilePage } from './profile.page';

/** Alert dialogs the page shows; a test answers the open one as a tap on a button (or the backdrop) would. */
class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  /**
   * Set while the page is waiting for a dialog to close, which makes it double as the open flag.
   */
  private dismiss?: (role: string | undefined) => void;

  async create(options: AlertOptions) {
    this.shown.push(options);
    return {
      present: async () => undefined,
      // The promise stays pending until answer() calls the kept resolver, so the page is held in
      // confirm() just as by a real dialog.
      onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (this.dismiss = (role) => resolve({ role }))),
    };
  }

  get open(): boolean {
    return this.dismiss !== undefined;
  }

  /** Taps the button with `text` of the open dialog, or the backdrop when `text` is undefined. */
  answer(text: string | undefined): void {
    const buttons = (this.shown.at(-1)?.buttons ?? []) as AlertButton[];
    const button = buttons.find((candidate) => candidate.text === text);
    // A wrong label fails loudly here; otherwise it would pass for a backdrop tap and the test
    // could succeed for the wrong reason.
    if (text !== undefined && !button) {
      throw new Error(`no button "${text}"`);
    }
    const dismiss = this.dismiss;
    // Cleared before the resolver is called, so open is already false when the page carries on,
    // and a second answer() resolves nothing.
    this.dismiss = undefined;
    // The page sees the role alone, not the label: "Нет" gives "cancel", a confirm button gives
    // "confirm", and undefined matches no button and gives "backdrop".
    dismiss?.(button ? button.role : 'backdrop');
  }
}

const signedIn: User = { id: 4, token: 'tok-4', name: 'Аня Петрова', phone: '+7 (900) 000-00-00' };
const deleteUrl = `${environment.baseUrl}/user/delete-user`;

/** Lets dialog, store and restart promises run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds the page with the given user already current; null starts it signed out. The user must be
 * set before the component is created, so that the first rendering shows the right half of the
 * page.
 */
async function render(user: User | null = signedIn) {
  const fakes = createFakes();
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  const auth = TestBed.inject(AuthService);
  await auth.setUser(user);
  // Drops whatever setUser stored, so that writes holds just what the page causes. Setting the
  // length empties the fake's own array; a new array would leave the fake writing to the old one.
  fakes.store.writes.length = 0;
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  return { ...fakes, alerts, auth, fixture, http: TestBed.inject(HttpTestingController) };
}

function element(fixture: ComponentFixture<unknown>): HTMLElement {
  return fixture.nativeElement as HTMLElement;
}

function button(fixture: ComponentFixture<unknown>, text: string): HTMLElement {
  // Finds buttons of the page itself by their trimmed label; the dialog's buttons exist only as
  // data in FakeAlerts and are answered there.
  const found = Array.from(element(fixture).querySelectorAll<HTMLElement>('ion-button')).find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!found) {
    throw new Error(`no button "${text}"`);
  }
  return found;
}

/**
 * The click handler starts asynchronous work that the click does not wait for: settle lets the
 * promises run, then whenStable lets the page render the result.
 */
async function tap(fixture: ComponentFixture<unknown>, text: string): Promise<void> {
  button(fixture, text).click();
  await settle();
  await fixture.whenStable();
}

async function answer(fixture: ComponentFixture<unknown>, alerts: FakeAlerts, text: string | undefined) {
  alerts.answer(text);
  await settle();
  await fixture.whenStable();
}

/**
 * Null means the element is absent and an empty string means it is there without text, so a
 * signed-out page (null) differs from a user without a name ("").
 */
function shows(fixture: ComponentFixture<unknown>) {
  return {
    form: element(fixture).querySelector('app-auth-container') !== null,
    name: element(fixture).querySelector('.name')?.textContent ?? null,
    phone: element(fixture).querySelector('.phone')?.textContent ?? null,
  };
}

// Fails a test that leaves a request nobody expected. It relies on render having set up the
// testing controller, which the tests here all do.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ProfilePage display', () => {
  it.each([
    { user: signedIn, name: 'Аня Петрова', phone: '+7 (900) 000-00-00' },
    { user: { id: 4, phone: '8900' }, name: '', phone: '8900' },
    { user: { id: 4, name: 'Без телефона' }, name: 'Без телефона', phone: '' },
  ])('shows the avatar, name "$name", phone "$phone" and both buttons', async ({ user, name, phone }) => {
    const { fixture } = await render(user);
    expect(shows(fixture)).toEqual({ form: false, name, phone });
    expect(element(fixture).querySelector('img.avatar')?.getAttribute('src')).toBe('assets/avatar.svg');
    // Each button is found by its label and then yields its icon and slot, so swapped icons would
    // show up as well as missing ones.
    const icons = ['Выйти из профиля', 'Удалить профиль'].map((text) => {
      const icon = button(fixture, text).querySelector('ion-icon');
      return [icon?.getAttribute('icon'), icon?.getAttribute('slot')];
    });
    expect(icons).toEqual([
      [logOutOutline, 'end'],
      [trashOutline, 'end'],
    ]);
  });

  it('shows the form while signed out and turns to the profile as soon as a user is current', async () => {
    const { fixture, auth } = await render(null);
    expect(shows(fixture)).toEqual({ form: true, name: null, phone: null });
    expect(element(fixture).textContent).toContain('Авторизация');

    // The same component instance must turn over by itself: the page reads the user signal, so no
    // new rendering of the fixture is created here.
    await auth.setUser(signedIn);
    await fixture.whenStable();
    expect(shows(fixture)).toEqual({ form: false, name: 'Аня Петрова', phone: '+7 (900) 000-00-00' });
  });
});

describe('ProfilePage log out', () => {
  it('asks first, with "Нет" before the confirm button', async () => {
    const { fixture, alerts } = await render();
    await tap(fixture, 'Выйти из профиля');
    // The array is compared in order, which pins "Нет" as the first button. toEqual treats an
    // undefined subHeader like an absent one.
    expect(alerts.shown).toEqual([
      {
        header: 'Выход из профиля',
        subHeader: undefined,
        message: 'Вы уверены, что хотите выйти из профиля?',
        buttons: [
          { text: 'Нет', role: 'cancel' },
          { text: 'Да, я хочу выйти', role: 'confirm' },
        ],
      },
    ]);
  });

  // The two ways out carry different roles, "cancel" and "backdrop"; the page goes on for
  // "confirm" alone, so both must leave user, store and restart count untouched.
  it.each([
    ['"Нет"', 'Нет'],
    ['a backdrop tap', undefined],
  ])('closing the dialog with %s changes nothing', async (_, choice) => {
    const { fixture, alerts, store, restart, auth } = await render();
    await tap(fixture, 'Выйти из профиля');
    await answer(fixture, alerts, choice);
    expect(shows(fixture).form).toBe(false);
    expect(auth.user()).toEqual(signedIn);
    expect(store.writes).toEqual([]);
    expect(restart.restarts).toBe(0);
  });

  it('"Да, я хочу выйти" shows the form at once, stores null and restarts', async () => {
    const { fixture, alerts, store, restart } = await render();
    await tap(fixture, 'Выйти из профиля');
    await answer(fixture, alerts, 'Да, я хочу выйти');
    expect(shows(fixture).form).toBe(true);
    // Log out writes null under "user" rather than removing the key; exactly one write is allowed.
    expect(store.writes).toEqual([['user', null]]);
    expect(restart.restarts).toBe(1);
  });
});

describe('ProfilePage account deletion', () => {
  it('asks first, with its warning and "Нет" before "Да, удалить"', async () => {
    const { fixture, alerts, http } = await render();
    await tap(fixture, 'Удалить профиль');
    expect(alerts.shown).toEqual([
      {
        header: 'Удаление профиля',
        subHeader: 'Эту операцию нельзя отменить и вы навсегда потеряете доступ ко всем своим маршрутам.',
        message: 'Вы уверены, что хотите удалить свой профиль?',
        buttons: [
          { text: 'Нет', role: 'cancel' },
          { text: 'Да, удалить', role: 'confirm' },
        ],
      },
    ]);
    // Opening the dialog must not send anything yet; the request belongs to the confirm button.
    http.expectNone(deleteUrl);
  });

  it.each([
    ['"Нет"', 'Нет'],
    ['a backdrop tap', undefined],
  ])('closing the dialog with %s sends nothing and changes nothing', async (_, choice) => {
    const { fixture, alerts, store, restart, http } = await render();
    await tap(fixture, 'Удалить профиль');
    await answer(fixture, alerts, choice);
    http.expectNone(deleteUrl);
    expect(shows(fixture).form).toBe(false);
    expect(store.writes).toEqual([]);
    expect(restart.restarts).toBe(0);
  });

  // The page does not look at the reply: any body, even null or one with an error status, reaches
  // the next callback and logs out. Only a failed request is treated differently, in the test
  // below.
  it.each([
    ['a success reply', { status: 'ok' }],
    ['an error reply', { status: 'error', message: 'Не удалось' }],
    ['an empty body', null],
  ])('%s ends signed out: null stored, restart', async (_, reply) => {
    const { fixture, alerts, store, restart, http, overlay } = await render();
    await tap(fixture, 'Удалить профиль');
    await answer(fixture, alerts, 'Да, удалить');

    // expectOne also takes the request off the controller's open list, so it can be answered later
    // through this variable.
    const request = http.expectOne(deleteUrl);
    expect(request.request.method).toBe('GET');
    // The token comes from the signed-in user, so the request has to go out before log out clears
    // that user.
    expect(request.request.headers.get('Authorization')).toBe('GorvikAuth tok-4');
    expect(overlay.shown).toBe(0);
    // Until the reply arrives the user is still signed in; the form must not appear on
    // confirmation alone.
    expect(shows(fixture).form).toBe(false);

    request.flush(reply);
    await settle();
    await fixture.whenStable();
    expect(shows(fixture).form).toBe(true);
    expect(store.writes).toEqual([['user', null]]);
    expect(restart.restarts).toBe(1);
  });

  it('a failed request keeps the user signed in, logs it, and lets the user try again', async () => {
    const { fixture, alerts, store, restart, http, log, auth } = await render();
    await tap(fixture, 'Удалить профиль');
    await answer(fixture, alerts, 'Да, удалить');
    // Fails the request at network level, so the error callback runs instead of next.
    http.expectOne(deleteUrl).error(new ProgressEvent('error'));
    await settle();
    await fixture.whenStable();

    expect(shows(fixture).form).toBe(false);
    expect(auth.user()).toEqual(signedIn);
    expect(store.writes).toEqual([]);
    expect(restart.restarts).toBe(0);
    expect(log.entries).toEqual([expect.stringContaining('deleteUser')]);

    // The second try proves that the error callback released the page's busy flag; were it still
    // set, no dialog would open and answer() would throw.
    await tap(fixture, 'Удалить профиль');
    await answer(fixture, alerts, 'Да, удалить');
    http.expectOne(deleteUrl).flush({ status: 'ok' });
    await settle();
    expect(restart.restarts).toBe(1);
  });

  it('one deletion at a time: taps while a dialog is open or the request runs do nothing', async () => {
    const { fixture, alerts, http } = await render();
    await tap(fixture, 'Удалить профиль');
    await tap(fixture, 'Удалить профиль');
    // Log out shares the busy flag with deletion, so it is blocked by the deletion dialog too; the
    // count stays at 1 after three taps.
    await tap(fixture, 'Выйти из профиля');
    expect(alerts.shown.length).toBe(1);

    await answer(fixture, alerts, 'Да, удалить');
    const request = http.expectOne(deleteUrl);
    // Closing the dialog clears the busy flag for a moment, and deleteUser sets it again before
    // sending; this tap checks that second hold.
    await tap(fixture, 'Удалить профиль');
    expect(alerts.shown.length).toBe(1);
    expect(alerts.open).toBe(false);
    // The first request was already taken by expectOne, so this fails only if another one was
    // sent.
    http.expectNone(deleteUrl);
    request.flush({ status: 'ok' });
    // Lets the log out started by the reply finish before the test's surroundings are torn down.
    await settle();
  });
});
