/*
 * Drives the log-in and sign-up form through its rendered elements: tests click the mode segments,
 * type into native inputs and press the button, then compare what reached the fakes. The fakes
 * stand in for the auth service, the keyboard events and the link handler, so nothing is sent or
 * opened. A test calls setUp first, because the providers must be in place before createForm
 * builds the component. The helpers that change the form wait for it to settle, so assertions read
 * the updated page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../services/auth.service';
import { KeyboardEvents } from '../platform/keyboard-events.service';
import { LinkHandler } from '../platform/link-handler.service';
import { AuthContainerComponent } from './auth-container.component';

/**
 * Records each call's arguments in order as one tuple, so a test sees both the values and how many
 * times the form was sent.
 */
class FakeAuth {
  readonly logins: [string, string][] = [];
  readonly signUps: [string, string, string, string][] = [];
  login(login: string, password: string): void {
    this.logins.push([login, password]);
  }
  signUp(clientName: string, login: string, email: string, password: string): void {
    this.signUps.push([clientName, login, email, password]);
  }
}

/**
 * Plain subjects replay nothing: a form created after a keyboard was shown doesn't learn its
 * height. The spacer tests rely on this.
 */
class FakeKeyboard {
  readonly shown = new Subject<number>();
  readonly hidden = new Subject<void>();
}

class FakeLinks {
  readonly opened: unknown[] = [];
  async open(address: unknown): Promise<void> {
    this.opened.push(address);
  }
}

function setUp() {
  const auth = new FakeAuth();
  const keyboard = new FakeKeyboard();
  const links = new FakeLinks();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: AuthService, useValue: auth },
      { provide: KeyboardEvents, useValue: keyboard },
      { provide: LinkHandler, useValue: links },
    ],
  });
  return { auth, keyboard, links };
}

async function createForm(): Promise<ComponentFixture<AuthContainerComponent>> {
  const fixture = TestBed.createComponent(AuthContainerComponent);
  await fixture.whenStable();
  return fixture;
}

/**
 * Returns the first match and throws when there is none, so a wrong selector fails by name instead
 * of as a null error later. It doesn't look inside shadow roots.
 */
function query<T extends Element = HTMLElement>(fixture: ComponentFixture<unknown>, selector: string): T {
  const element = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  if (!element) {
    throw new Error(`nothing matches ${selector}`);
  }
  return element;
}

/**
 * The name is matched on the ion-input host, and the native field is then taken from inside it.
 */
function nativeInput(fixture: ComponentFixture<unknown>, name: string): HTMLInputElement {
  return query<HTMLInputElement>(fixture, `ion-input[name="${name}"] input`);
}

/** Types into the field as the user does: the native input changes and raises "input". */
async function type(fixture: ComponentFixture<unknown>, name: string, text: string): Promise<void> {
  // Setting value from a script raises no event, so the form would not notice without the dispatch
  // below. The text replaces what was there; an empty string clears the field.
  const input = nativeInput(fixture, name);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await fixture.whenStable();
}

async function chooseMode(fixture: ComponentFixture<unknown>, mode: 'login' | 'signup'): Promise<void> {
  query(fixture, `ion-segment-button[value="${mode}"]`).click();
  await fixture.whenStable();
}

/**
 * The mode switches are ion-segment-button elements, which this selector doesn't match, so the
 * first ion-button is the submit button.
 */
function submitButton(fixture: ComponentFixture<unknown>): HTMLIonButtonElement {
  return query<HTMLIonButtonElement>(fixture, 'ion-button');
}

/**
 * Reads the inline style, not the measured layout, so the result is a string with its unit, such
 * as '30px'.
 */
function spacerHeight(fixture: ComponentFixture<unknown>): string {
  return query(fixture, '.keyboard-emulator').style.height;
}

describe('AuthContainerComponent', () => {
  it('opens in log-in mode with the log-in fields, their labels, placeholders and keyboards', async () => {
    setUp();
    const fixture = await createForm();

    expect(query(fixture, 'ion-title').textContent?.trim()).toBe('Авторизация');
    expect(query<HTMLIonSegmentElement>(fixture, 'ion-segment').value).toBe('login');
    const segments = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-segment-button'));
    expect(segments.map((segment) => segment.textContent?.trim())).toEqual(['Войти', 'Зарегистрироваться']);
    // The last column is null because neither log-in field sets an enter key hint; in sign-up mode
    // all four have 'next'. The null in the password row means it has no inputmode.
    expect(describeFields(fixture)).toEqual([
      ['login', 'Ваш телефон', 'Ваш телефон', 'tel', 'tel', 'tel', null],
      ['password', 'Ваш пароль', 'Ваш пароль', 'password', null, 'current-password', null],
    ]);
    expect(submitButton(fixture).textContent?.trim()).toBe('Войти');
  });

  it('shows the sign-up fields with their notes, the "next" enter key and the agreement note', async () => {
    setUp();
    const fixture = await createForm();
    await chooseMode(fixture, 'signup');

    expect(describeFields(fixture)).toEqual([
      ['clientName', 'Как к Вам обращаться?', 'Ваше имя', 'text', null, 'name', 'next'],
      ['login', 'Ваш телефон:', 'Ваш телефон', 'tel', 'tel', 'tel', 'next'],
      ['email', 'Ваша почта:', 'Ваш e-mail', 'email', 'email', 'email', 'next'],
      ['password', 'Ваш пароль:', 'Ваш пароль', 'password', null, 'new-password', 'next'],
    ]);
    const notes = ['login', 'email', 'password'].map(
      (name) => query(fixture, `ion-input[name="${name}"] .helper-text`).textContent,
    );
    expect(notes).toEqual([
      'Мы просим указать телефон чтобы мы могли с вами связаться в экстренных случаях, например, если с вашей экскурсией что-то не так',
      'На него мы продублируем данные о вашей экскурсии, чтобы они всегда были под рукой',
      'Чтобы кто-то другой не прошёл ваш маршрут ;)',
    ]);
    expect(submitButton(fixture).textContent?.trim()).toBe('Зарегистрироваться');
    // The sentence runs through a link, so whitespace from the markup is folded to single spaces
    // before comparing.
    expect(query(fixture, '.agreement').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Отправляя форму Вы соглашаетесь с условиями Пользовательского соглашения',
    );
  });

  describe('enables the button as soon as every required field holds a character', () => {
    // Two rules show in the rows. A single space counts as a character, so ' ' in both log-in
    // fields enables the button. E-mail is optional: name, phone and password are enough without
    // it, while leaving out any one of those three keeps the button disabled.
    const rows: { mode: 'login' | 'signup'; fill: Record<string, string>; enabled: boolean }[] = [
      { mode: 'login', fill: {}, enabled: false },
      { mode: 'login', fill: { login: '1' }, enabled: false },
      { mode: 'login', fill: { password: 'p' }, enabled: false },
      { mode: 'login', fill: { login: ' ', password: ' ' }, enabled: true },
      { mode: 'signup', fill: {}, enabled: false },
      { mode: 'signup', fill: { clientName: 'Я', login: '1', email: 'a@b' }, enabled: false },
      { mode: 'signup', fill: { login: '1', email: 'a@b', password: 'p' }, enabled: false },
      { mode: 'signup', fill: { clientName: 'Я', email: 'a@b', password: 'p' }, enabled: false },
      { mode: 'signup', fill: { clientName: ' ', login: ' ', password: ' ' }, enabled: true },
      { mode: 'signup', fill: { clientName: 'Я', login: '1', email: 'a@b', password: 'p' }, enabled: true },
    ];
    it.each(rows)('$mode with $fill: enabled $enabled', async ({ mode, fill, enabled }) => {
      setUp();
      const fixture = await createForm();
      // For log-in rows this clicks the mode that is already selected, which must leave the form
      // usable.
      await chooseMode(fixture, mode);
      for (const [name, text] of Object.entries(fill)) {
        await type(fixture, name, text);
      }
      expect(submitButton(fixture).disabled).toBe(!enabled);
    });

    it('disables it again when a required field is emptied', async () => {
      setUp();
      const fixture = await createForm();
      await type(fixture, 'login', '1');
      await type(fixture, 'password', 'p');
      // Shows that the button really was enabled; otherwise one that never enables would pass the
      // last check too.
      expect(submitButton(fixture).disabled).toBe(false);
      await type(fixture, 'login', '');
      expect(submitButton(fixture).disabled).toBe(true);
    });
  });

  it('empties the fields when the mode is switched, in both directions', async () => {
    setUp();
    const fixture = await createForm();
    // Both modes have fields named login and password, so these are the ones whose text could
    // carry over. Filling both also enables the button, which makes the disabled check after the
    // switch meaningful.
    await type(fixture, 'login', '+7 900');
    await type(fixture, 'password', 'secret');

    await chooseMode(fixture, 'signup');
    expect(['clientName', 'login', 'email', 'password'].map((name) => nativeInput(fixture, name).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(submitButton(fixture).disabled).toBe(true);
    // E-mail is left blank, as the form counts as filled without it.
    await type(fixture, 'clientName', 'Аня');
    await type(fixture, 'login', '+7 901');
    await type(fixture, 'password', 'other');

    await chooseMode(fixture, 'login');
    expect([nativeInput(fixture, 'login').value, nativeInput(fixture, 'password').value]).toEqual(['', '']);
    expect(submitButton(fixture).disabled).toBe(true);
  });

  it('hands the typed log-in values to AuthService unchanged', async () => {
    const { auth } = setUp();
    const fixture = await createForm();
    // The outer spaces, brackets and dash would expose any trimming or phone formatting on the way
    // to the service.
    await type(fixture, 'login', ' +7 (900) 12-34 ');
    await type(fixture, 'password', ' p a s s ');
    submitButton(fixture).click();

    // Checked straight after the click with no wait, so the form has to call the service
    // synchronously.
    expect(auth.logins).toEqual([[' +7 (900) 12-34 ', ' p a s s ']]);
    expect(auth.signUps).toEqual([]);
    // Sending leaves the form as it was.
    expect(nativeInput(fixture, 'login').value).toBe(' +7 (900) 12-34 ');
  });

  // The expected values follow the order of signUp's parameters: name, login, e-mail, password.
  // The second row shows that a malformed e-mail is passed on and doesn't block sending.
  it.each([
    { email: '', sent: ['Аня ', '8900', '', ' pw'] },
    { email: 'not an address', sent: ['Аня ', '8900', 'not an address', ' pw'] },
  ])('hands the sign-up values unchanged, e-mail "$email"', async ({ email, sent }) => {
    const { auth } = setUp();
    const fixture = await createForm();
    await chooseMode(fixture, 'signup');
    await type(fixture, 'clientName', 'Аня ');
    await type(fixture, 'login', '8900');
    // For the empty row the field is never touched, so the '' that arrives is the form's own
    // starting value, not undefined or null.
    if (email !== '') {
      await type(fixture, 'email', email);
    }
    await type(fixture, 'password', ' pw');
    submitButton(fixture).click();

    expect(auth.signUps).toEqual([sent]);
    expect(auth.logins).toEqual([]);
  });

  it('opens the user agreement through the link handler instead of following the link', async () => {
    const { links } = setUp();
    const fixture = await createForm();
    await chooseMode(fixture, 'signup');
    const link = query<HTMLAnchorElement>(fixture, '.agreement a');
    expect(link.textContent?.trim()).toBe('Пользовательского соглашения');
    expect(link.getAttribute('href')).toBe(environment.agreementUrl);

    // The event must be cancelable: on one that isn't, preventDefault has no effect and
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(true);
    expect(links.opened).toEqual([environment.agreementUrl]);
  });

  describe('keyboard spacer', () => {
    it('starts at 30 px, takes the height of every shown keyboard and keeps it when the keyboard hides', async () => {
      const { keyboard } = setUp();
      const fixture = await createForm();
      const heights = [spacerHeight(fixture)];
      // The steps are functions so that each event is raised only after the previous height was
      // recorded. From 30px, a 300 keyboard gives 300px, hiding leaves 300px, and a lower one of
      // 260 shrinks the spacer: the latest height wins, not the largest.
      for (const step of [
        () => keyboard.shown.next(300),
        () => keyboard.hidden.next(),
        () => keyboard.shown.next(260),
      ]) {
        step();
        await fixture.whenStable();
        heights.push(spacerHeight(fixture));
      }
      expect(heights).toEqual(['30px', '300px', '300px', '260px']);
    });

    it('sizes each form on its own and stops listening when a form is removed', async () => {
      const { keyboard } = setUp();
      const first = await createForm();
      keyboard.shown.next(300);
      await first.whenStable();

      // Created after the 300 event, so it starts at its own 30px while the first form keeps
      // 300px. The next event, 280, reaches both.
      const second = await createForm();
      expect([spacerHeight(first), spacerHeight(second)]).toEqual(['300px', '30px']);

      keyboard.shown.next(280);
      await first.whenStable();
      await second.whenStable();
      expect([spacerHeight(first), spacerHeight(second)]).toEqual(['280px', '280px']);

      first.destroy();
      second.destroy();
      // A subject is observed while it has at least one subscriber, so false here means both
      // destroyed forms have unsubscribed.
      expect(keyboard.shown.observed).toBe(false);
    });
  });
});

/** name, label, placeholder, type, inputmode, autocomplete, enterkeyhint of each field, in order. */
function describeFields(fixture: ComponentFixture<unknown>): (string | null)[][] {
  // A missing native input or label yields null in its column instead of throwing, so the
  // comparison shows which field and which attribute differ.
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')).map((field) => {
    const input = field.querySelector('input');
    return [
      input?.getAttribute('name') ?? null,
      field.querySelector('.label-text')?.textContent ?? null,
      input?.getAttribute('placeholder') ?? null,
      input?.getAttribute('type') ?? null,
      input?.getAttribute('inputmode') ?? null,
      input?.getAttribute('autocomplete') ?? null,
      input?.getAttribute('enterkeyhint') ?? null,
    ];
  });
}
