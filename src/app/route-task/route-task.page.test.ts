/*
 * Drives the task screen through loading, answering and verdicts, using queued replies in place of
 * the route service. A test queues a reply, triggers a load or a check, waits for the screen to
 * settle, and then reads the page's signals, the DOM, the recorded requests and the log. The order
 * matters: a reply must be queued before the action that consumes it, or the request fails. The
 * verdict sheet leaves the screen's element once presented, so its helpers search the whole
 * document, and it is removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { AnswerReply, AnswerResult, Task, TaskReply } from '../services/records';
import { RouteService } from '../services/route.service';
import { LinkHandler } from '../platform/link-handler.service';
import { FirstScreen } from '../first-screen.service';
import { RouteTaskPage } from './route-task.page';

/** Hands out the replies a test queues, and records every request the screen makes. */
class FakeRouteService {
  /**
   * Each pair is the task id first and the route id second, the same order as the arguments.
   */
  readonly taskRequests: [unknown, unknown][] = [];
  readonly checks: { idTask: unknown; idRoute: unknown; answer: string | null }[] = [];
  /**
   * Both reply lists are queues taken from the front, so the n-th request gets the n-th reply
   * queued.
   */
  taskReplies: Observable<TaskReply | null>[] = [];
  checkReplies: Observable<AnswerReply | null>[] = [];

  getRouteTask(idTask: unknown, idRoute: unknown): Observable<TaskReply | null> {
    this.taskRequests.push([idTask, idRoute]);
    // An empty queue gives a failing stream rather than undefined, so an unplanned request takes
    // the screen's ordinary error path and shows up in the log.
    return this.taskReplies.shift() ?? throwError(() => new Error('no reply queued'));
  }
  checkAnswer(idTask: unknown, idRoute: unknown, answer: string | null): Observable<AnswerReply | null> {
    this.checks.push({ idTask, idRoute, answer });
    return this.checkReplies.shift() ?? throwError(() => new Error('no reply queued'));
  }
}

/**
 * The smallest task that still shows a question. Tests spread further fields over it, so each case
 * names just what it is about.
 */
const question: Task = { id: 7, name: 'Башня', task: 'Сколько этажей?' };

async function render(
  firstReply: Observable<TaskReply | null>,
  params: Record<string, string> = { idRoute: '3', idTask: '7' },
  firstScreenUp: Promise<void> = Promise.resolve(),
) {
  const fakes = createFakes();
  const routes = new FakeRouteService();
  // Queued before the screen is entered, because entering it sends the first request.
  routes.taskReplies.push(firstReply);
  const opened: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      ...fakes.providers,
      { provide: RouteService, useValue: routes },
      { provide: LinkHandler, useValue: { open: async (address: unknown) => void opened.push(address) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: FirstScreen, useValue: { whenUp: () => firstScreenUp } },
    ],
  });
  const fixture = TestBed.createComponent(RouteTaskPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Change detection comes first so that signal changes reach the template, then the wait covers
  // the asynchronous work this starts.
  const stable = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // No Ionic outlet hosts the page here, so the lifecycle hook that loads the task has to be
  // called by hand.
  page.ionViewWillEnter();
  await stable();

  // Looks inside the content by default, which leaves out buttons in the header bar. When nothing
  // is loaded there is no content element, and the whole screen is searched.
  const buttons = (scope: ParentNode = root.querySelector('ion-content') ?? root) =>
    Array.from(scope.querySelectorAll('ion-button')).map((button) => button.textContent?.trim());
  // Finds a button by its exact trimmed caption and gives undefined when there is none, so absence
  // can be asserted. Pass the sheet as the scope for buttons that have moved out of the screen.
  const button = (caption: string, scope: ParentNode = root) =>
    Array.from(scope.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === caption);
  const field = () => root.querySelector<HTMLElement>('ion-input');
  // Raises Ionic's own input event with the value in its detail, so the native field inside
  // ion-input need not exist or be filled.
  const type = (value: string) =>
    field()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  /** Sends an answer and waits for the verdict. */
  const answerWith = async (
    reply: AnswerResult | Observable<AnswerReply | null>,
    send = () => page.validateAnswer(),
  ) => {
    // A bare verdict is wrapped as a reply with an answer key, while a stream is queued unchanged,
    // which is how tests supply failures and malformed replies. Queuing must precede send, since
    // the check asks for its reply immediately.
    routes.checkReplies.push(reply instanceof Observable ? reply : of({ answer: reply }));
    send();
    await stable();
  };
  return { ...fakes, fixture, page, root, routes, opened, stable, buttons, button, field, type, answerWith };
}

/** The verdict sheet once its content is up (Ionic moves the sheet out of the screen's element). */
async function openSheet(): Promise<HTMLIonModalElement> {
  // Retries until the callback stops throwing. The delegate host is the container that holds the
  // sheet's content while it is up, so the element alone does not count as open.
  await vi.waitFor(() => {
    if (!document.querySelector('ion-modal.verdict-sheet .ion-delegate-host')) throw new Error('sheet not open');
  });
  return document.querySelector<HTMLIonModalElement>('ion-modal.verdict-sheet')!;
}

/**
 * Finds the sheet element whether it is open or closed; null means that it has not been rendered
 * at all.
 */
function sheetElement(): HTMLIonModalElement | null {
  return document.querySelector<HTMLIonModalElement>('ion-modal.verdict-sheet');
}

/** The sheet body as the walker reads it: one text per block, in order. */
function sheetBody(sheet: HTMLElement): string[] {
  // Runs of whitespace collapse to one space and blank blocks are dropped, so template layout does
  // not affect comparisons. A sheet without content gives an empty list.
  const body = sheet.querySelector('ion-content');
  return Array.from(body?.children ?? [])
    .map((block) => block.textContent?.replace(/\s+/g, ' ').trim() ?? '')
    .filter((text) => text !== '');
}

async function closeSheet(sheet: HTMLElement): Promise<void> {
  // Matches either the labelled close button or a button in the toolbar, and clicks whichever
  // comes first in the document.
  sheet.querySelector<HTMLElement>('ion-button[aria-label="Закрыть"], ion-toolbar ion-button')!.click();
  // Waits for the content to be taken down, not for the element to go. Without this, a following
  // openSheet could return at once with the old verdict still showing.
  await vi.waitFor(() => {
    if (sheetElement()?.querySelector('.ion-delegate-host')) throw new Error('sheet still open');
  });
}

describe('RouteTaskPage', () => {
  // Ionic moves a presented sheet out of the screen's element, so the fixture's teardown misses it.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((sheet) => sheet.remove()));

  describe('answer controls', () => {
    it.each<[string, Partial<Task>, { field: boolean; buttons: string[] }]>([
      ['no variants key: text field', {}, { field: true, buttons: ['Отправить'] }],
      ['variants null: text field', { variants: null }, { field: true, buttons: ['Отправить'] }],
      [
        'variants list: one button each, in order',
        { variants: ['Пять', '<b>6</b>'] },
        { field: false, buttons: ['Пять', '<b>6</b>'] },
      ],
      ['empty variants list: nothing to answer with', { variants: [] }, { field: false, buttons: [] }],
      [
        'answered task: answer, explanation and the way on only',
        {
          variants: ['Пять'],
          isAnswered: true,
          answer: 'Пять',
          answerDescription: '<p>Так и есть</p>',
          routeId: 3,
          nextTaskId: 8,
        },
        { field: false, buttons: ['Идём дальше!'] },
      ],
    ])('%s', async (_, fields, expected) => {
      const { root, buttons, field } = await render(of({ task: { ...question, ...fields } }));
      expect(field() !== null).toBe(expected.field);
      expect(buttons()).toEqual(expected.buttons);
      // The question and its heading show for every kind of task, the question as plain text.
      expect(root.querySelector('h2')?.textContent).toBe('Задание');
      expect(root.textContent).toContain('Сколько этажей?');
      // The answer block must appear exactly when isAnswered is true, so an unanswered task must
      // not contain the caption anywhere on the screen.
      expect(root.textContent?.includes('Ответ:')).toBe(fields.isAnswered === true);
    });

    it('shows only the parts of the task that are present', async () => {
      const full: Task = {
        ...question,
        image: 'https://example.org/t.jpg',
        navigation: '<p>Идите <script>x()</script>прямо</p>',
        mapLink: 'https://maps.example.org/?q=1',
        description: '<em>Старая</em>',
      };
      const { root, opened, button } = await render(of({ task: full }));
      expect(root.querySelector('h1')?.textContent).toBe('Башня');
      expect(root.querySelector('ion-title')?.textContent).toBe('Башня');
      expect(root.querySelector('app-picture img')?.getAttribute('src')).toBe(full.image);
      // The navigation text keeps its paragraph markup, but the script element is dropped along
      // with its content.
      expect(root.querySelector('.task-navigation')?.innerHTML).toBe('<p>Идите прямо</p>');
      expect(root.querySelector('.task-description em')?.textContent).toBe('Старая');
      button('Посмотреть на карте')!.click();
      expect(opened).toEqual([full.mapLink]);

      // The testing module cannot be configured again once a component has been created from it,
      // so it is reset before the second render.
      TestBed.resetTestingModule();
      const bare = await render(of({ task: { ...question, mapLink: '', navigation: '' } }));
      expect(bare.root.querySelector('app-picture img')).toBeNull();
      expect(bare.root.querySelector('.task-navigation, .task-description')).toBeNull();
      expect(bare.button('Посмотреть на карте')).toBeUndefined();
    });
  });

  describe('sending an answer', () => {
    it.each<[string, string[], string | null]>([
      ['never touched: null', [], null],
      ['typed: as typed', ['Пять'], 'Пять'],
      ['typed and emptied: empty text', ['П', ''], ''],
      ['spaces and case kept', ['  пЯть  '], '  пЯть  '],
    ])('"Отправить", field %s', async (_, typed, sent) => {
      const { routes, type, button, answerWith } = await render(of({ task: question }));
      // Fires one input event per entry, so 'П' followed by '' leaves a touched but empty field.
      // That must be sent as '' and not as the null of an untouched field.
      typed.forEach(type);
      await answerWith({ correct: false }, () => button('Отправить')!.click());
      // The ids are compared as the address's texts '7' and '3', although the loaded record
      // carries the number 7.
      expect(routes.checks).toEqual([{ idTask: '7', idRoute: '3', answer: sent }]);
    });

    it('the enter key sends the field as "Отправить" does', async () => {
      const { routes, type, field, stable } = await render(of({ task: question }));
      type('Пять');
      routes.checkReplies.push(of({ answer: { correct: true } }));
      // The event bubbles so that a listener on the field or on an element around it receives it.
      field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await stable();
      expect(routes.checks.map((check) => check.answer)).toEqual(['Пять']);
    });

    it('a variant button sends its text exactly as given', async () => {
      const { routes, button, answerWith } = await render(
        of({ task: { ...question, variants: [' Пять ', '<b>6</b>'] } }),
      );
      await answerWith({ correct: false }, () => button('<b>6</b>')!.click());
      expect(routes.checks.map((check) => check.answer)).toEqual(['<b>6</b>']);
    });

    it('numeric variants show and go as their text; what cannot be printed is dropped', async () => {
      // The declared type allows texts only, so the list is built as unknown and cast later. Of
      // its seven values, the two numbers and the text survive; null, the object, the array and
      // the boolean do not.
      const variants: unknown[] = [1884, 2.5, 'Пять', null, { year: 1 }, [1905], true];
      const { routes, buttons, button, answerWith } = await render(
        of({ task: { ...question, variants: variants as string[] } }),
      );
      expect(buttons()).toEqual(['1884', '2.5', 'Пять']);
      await answerWith({ correct: false }, () => button('1884')!.click());
      expect(routes.checks.map((check) => check.answer)).toEqual(['1884']);
    });

    it('a second tap while a check is under way sends nothing', async () => {
      const { routes, page } = await render(of({ task: question }));
      // A subject that has not emitted keeps the first check under way for as long as the test
      // wants.
      const pending = new Subject<AnswerReply>();
      routes.checkReplies.push(pending);
      page.validateAnswer();
      // A variant must be held back by the same guard as the text field; otherwise the count below
      // would be 2.
      page.validateVariant('x');
      expect(routes.checks.length).toBe(1);
      pending.next({ answer: { correct: false } });
      pending.complete();
      // Once the first check has completed, the guard must be released, so this reply is consumed
      // and the count reaches 2.
      routes.checkReplies.push(of({ answer: { correct: false } }));
      page.validateAnswer();
      expect(routes.checks.length).toBe(2);
    });
  });

  describe('verdicts', () => {
    it('a correct verdict: green sheet "Верно!" with the explanation and the way on', async () => {
      const { page, answerWith } = await render(of({ task: question }));
      await answerWith({ correct: true, description: '<p>Именно <b>пять</b></p>', routeId: 3, nextTaskId: 8 });
      const sheet = await openSheet();
      expect(sheet.querySelector('ion-title')?.textContent).toBe('Верно!');
      expect(sheet.querySelector('ion-toolbar')?.getAttribute('color')).toBe('success');
      expect(sheet.querySelector('.verdict-description b')?.textContent).toBe('пять');
      expect(sheetBody(sheet)).toEqual(['Именно пять', 'Идём дальше!']);
      expect(page.isCorrect()).toBe(true);
    });

    it('a wrong verdict without hint and answer: red sheet with an empty body', async () => {
      const { page, answerWith } = await render(of({ task: question }));
      // The empty hint counts as absent and gets no reveal button, and the description belongs to
      // correct verdicts, so neither appears in the body.
      await answerWith({ correct: false, hint: '', description: '<p>не показывается</p>' });
      const sheet = await openSheet();
      expect(sheet.querySelector('ion-title')?.textContent).toBe('Увы, это не так..');
      expect(sheet.querySelector('ion-toolbar')?.getAttribute('color')).toBe('danger');
      expect(sheetBody(sheet)).toEqual([]);
      expect(page.hint()).toBe('');
    });

    it('reveals hint and answer on request and keeps both, and the hint, across later verdicts', async () => {
      const { root, page, button, answerWith } = await render(of({ task: question }));
      // The child selector reads the line under the answer controls on the screen itself; the
      // sheet's own hint line lies outside this root once presented.
      const hintLine = () => root.querySelector('ion-content > .hint-line')?.textContent?.replace(/\s+/g, ' ').trim();

      await answerWith({ correct: false, hint: 'Считайте окна', answer: 'Пять' });
      let sheet = await openSheet();
      // At first the texts stay hidden behind two buttons, and each button is replaced by its text
      // when tapped.
      expect(sheetBody(sheet)).toEqual(['Дайте подсказку...', 'Сдаюсь! Покажите ответ...']);
      button('Дайте подсказку...', sheet)!.click();
      button('Сдаюсь! Покажите ответ...', sheet)!.click();
      await vi.waitFor(() => expect(sheetBody(sheet)).toEqual(['Подсказка: Считайте окна', 'Ответ: Пять']));
      expect(sheet.querySelector('.hint-line i b')?.textContent).toBe('Подсказка:');
      await closeSheet(sheet);
      expect(hintLine()).toBe('Подсказка: Считайте окна');
      expect(button('Отправить')).toBeDefined();

      // A later wrong verdict with new texts shows them at once, without the buttons.
      await answerWith({ correct: false, hint: 'Снизу вверх', answer: 'Шесть' });
      sheet = await openSheet();
      // The reveal choices outlast the verdict that prompted them, so new texts need no second
      // tap.
      expect(sheetBody(sheet)).toEqual(['Подсказка: Снизу вверх', 'Ответ: Шесть']);
      await closeSheet(sheet);

      // One without a hint keeps the last hint under the answer controls.
      await answerWith({ correct: false });
      sheet = await openSheet();
      // The body follows the current verdict, which has neither text, even though both reveal
      // choices are still on.
      expect(sheetBody(sheet)).toEqual([]);
      await closeSheet(sheet);
      expect(hintLine()).toBe('Подсказка: Снизу вверх');

      // A correct verdict leaves the answer controls in place under the sheet.
      await answerWith({ correct: true, description: 'Да', finish: true, routeId: 3 });
      sheet = await openSheet();
      expect(sheet.querySelector('ion-title')?.textContent).toBe('Верно!');
      await closeSheet(sheet);
      expect(button('Отправить')).toBeDefined();
      expect([page.showHint(), page.showAnswer()]).toEqual([true, true]);
    });

    it.each<[string, Observable<AnswerReply | null>]>([
      ['a failed check', throwError(() => new Error('offline'))],
      ['a refusal without a result', of({ status: 'error', message: 'нет доступа' })],
      ['an empty body', of(null)],
      ['a text where the result belongs', of({ answer: 'верно' } as unknown as AnswerReply)],
    ])('%s: no sheet, logged, the walker may send again', async (_, reply) => {
      const { routes, page, log, overlay, answerWith } = await render(of({ task: question }));
      await answerWith(reply);
      // Waits until the closed sheet exists, so that the checks below examine a real element
      // instead of passing because nothing has been rendered yet.
      await vi.waitFor(() => expect(sheetElement()).not.toBeNull());
      expect(sheetElement()!.isOpen).toBe(false);
      expect(sheetElement()!.querySelector('.ion-delegate-host')).toBeNull();
      expect(log.entries).toEqual([expect.stringContaining('checkAnswer')]);
      expect(overlay.open).toBe(0);
      // These are the values from before any verdict, so an unusable reply must leave no trace in
      // the page's state.
      expect([page.answerModel(), page.modalTitle(), page.modalColor()]).toEqual([undefined, '', 'primary']);
      // A failed check must also release the sending guard, or this second answer would be ignored
      // and the count would stay at 1.
      await answerWith({ correct: false });
      expect(routes.checks.length).toBe(2);
      await openSheet();
    });
  });

  describe("the sheet's code", () => {
    it('loads once the first screen is up, not with the screen', async () => {
      // The promise executor runs synchronously, so up is assigned before render starts, which is
      // why the definite assignment mark holds.
      let up!: () => void;
      await render(of({ task: question }), undefined, new Promise((resolve) => (up = resolve)));
      expect(sheetElement()).toBeNull();
      up();
      await vi.waitFor(() => expect(sheetElement()).not.toBeNull());
      expect(sheetElement()!.isOpen).toBe(false);
    });

    it('a verdict that comes before it still opens the sheet, with that verdict', async () => {
      // This promise never settles, so the sheet can appear only because the verdict itself asks
      // for it.
      const { answerWith } = await render(of({ task: question }), undefined, new Promise(() => undefined));
      await answerWith({ correct: false, hint: 'Считайте окна' });
      const sheet = await openSheet();
      expect(sheet.querySelector('ion-title')?.textContent).toBe('Увы, это не так..');
      expect(sheet.querySelector('ion-toolbar')?.getAttribute('color')).toBe('danger');
      expect(sheetBody(sheet)).toEqual(['Дайте подсказку...']);
    });
  });

  describe('the way on, always from the record', () => {
    type WayRow = [string, Partial<AnswerResult>, string];
    // Each row gives a label, the record's fields and the expected address. In the second, finish
    // wins over the next task id, and the space in 'r 5' is encoded as %20.
    const rows: WayRow[] = [
      ['next task', { routeId: 5, nextTaskId: 9 }, '/tabs/route/5/task/9'],
      ['last task', { routeId: 'r 5', nextTaskId: 9, finish: true }, '/tabs/route/r%205/finish'],
    ];

    it.each(rows)('in the sheet, %s', async (_, record, href) => {
      const { answerWith } = await render(of({ task: question }));
      await answerWith({ correct: true, ...record });
      const sheet = await openSheet();
      const links = Array.from(sheet.querySelectorAll('ion-button[href]'));
      expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
        [record.finish ? 'Ура! Вы прошли!' : 'Идём дальше!', href],
      ]);
    });

    it.each(rows)('in the answered block, %s', async (_, record, href) => {
      // The record names route 5 or 'r 5' while the address says route 3 and task 7, so a link
      // built from the address would fail here.
      const { root } = await render(of({ task: { ...question, isAnswered: true, answer: 'Пять', ...record } }));
      const links = Array.from(root.querySelectorAll('ion-content ion-button[href]'));
      expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
        [record.finish ? 'Ура! Вы прошли!' : 'Идём дальше!', href],
      ]);
    });

    it.each<[string, Partial<AnswerResult>]>([
      ['no routeId', { nextTaskId: 9 }],
      ['no nextTaskId and finish not set', { routeId: 5 }],
      ['an empty routeId', { routeId: '', finish: true }],
    ])('%s: no way-on button, logged', async (_, record) => {
      const { root, log } = await render(of({ task: { ...question, isAnswered: true, ...record } }));
      expect(root.querySelectorAll('ion-content ion-button').length).toBe(0);
      // An incomplete record is reported under the load here and under the check in the second
      // half, because the same fields arrive by two different paths.
      expect(log.entries).toEqual([expect.stringContaining('loadRouteTask')]);

      TestBed.resetTestingModule();
      const again = await render(of({ task: question }));
      await again.answerWith({ correct: true, description: 'Да', ...record });
      const sheet = await openSheet();
      // The explanation still shows when the way on cannot be built, so the body holds that one
      // block.
      expect(sheetBody(sheet)).toEqual(['Да']);
      expect(again.log.entries).toEqual([expect.stringContaining('checkAnswer')]);
    });
  });

  describe('loading', () => {
    it('each showing reloads and replaces only the task and its title', async () => {
      const { root, page, routes, log, type, answerWith, stable } = await render(of({ task: question }));
      // The trailing space makes it visible below that the typed answer survives a reload
      // unaltered.
      type('Семь ');
      await answerWith({ correct: false, hint: 'Окна' });
      await closeSheet(await openSheet());
      page.switchHint();

      routes.taskReplies.push(of({ task: { ...question, name: 'Башня, снова', task: 'Какого цвета?' } }));
      // Entering the same page instance again stands for a return to the screen; its signals
      // persist, and only the loaded task may change.
      page.ionViewWillEnter();
      await stable();
      expect(routes.taskRequests).toEqual([
        ['7', '3'],
        ['7', '3'],
      ]);
      expect(root.querySelector('ion-title')?.textContent).toBe('Башня, снова');
      expect(root.textContent).toContain('Какого цвета?');
      // The typed answer, the hint, its revealed state and the sheet's title all come from before
      // the reload and must be untouched by it.
      expect([page.userAnswer(), page.hint(), page.showHint(), page.modalTitle()]).toEqual([
        'Семь ',
        'Окна',
        true,
        'Увы, это не так..',
      ]);
      expect(page.answerModel()).toEqual({ correct: false, hint: 'Окна' });

      // A reply without a task empties the screen but keeps the title; a failure changes nothing.
      routes.taskReplies.push(of({ status: 'error' }));
      page.ionViewWillEnter();
      await stable();
      // The content element must still exist here, only blank, unlike after a failed first load,
      // where it is not rendered.
      expect(root.querySelector('ion-content')?.textContent?.trim()).toBe('');
      expect(root.querySelector('ion-title')?.textContent).toBe('Башня, снова');
      routes.taskReplies.push(throwError(() => new Error('offline')));
      page.ionViewWillEnter();
      await stable();
      expect(root.querySelector('ion-title')?.textContent).toBe('Башня, снова');
      // The reply without a task and the failed request leave one entry each, in that order, and
      // the two good loads leave none.
      expect(log.entries).toEqual([expect.stringContaining('without a task'), expect.stringContaining('offline')]);
    });

    it('a failed first load leaves only the header bar with an empty title', async () => {
      const { root, log, overlay } = await render(throwError(() => new Error('offline')));
      expect(root.querySelector('ion-content')).toBeNull();
      expect(root.querySelector('ion-title')?.textContent).toBe('');
      expect(log.entries).toEqual([expect.stringContaining('offline')]);
      expect(overlay.open).toBe(0);
    });

    it('opened without ids ("/route-task"), it sends no request', async () => {
      // Without ids the load stops early: no request and no overlay, but the reason is logged.
      const { routes, root, log, overlay } = await render(of({ task: question }), {});
      expect(routes.taskRequests).toEqual([]);
      expect(overlay.shown).toBe(0);
      expect(root.querySelector('ion-content')).toBeNull();
      expect(log.entries).toEqual([expect.stringContaining('no route or task id')]);
    });
  });
});
