/*
 * Renders the route editor over a fake API and works it as an operator would, mostly by clicking
 * buttons found by their text and reading the DOM. The fake answers loads at once but leaves each
 * save pending, so a test decides when the server replies and whether that is a refusal, a
 * conflict or a stored route. `render` makes a new fake and a new page for each test, and the
 * saves recorded in the fake show what the form sent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { type Observable, Subject, of } from 'rxjs';
import { ConsoleApiService } from '../../api/console-api.service';
import type { CatalogueFile, RouteDraft, RouteEntry, RouteReply } from '../../api/console-records';
import { RouteEditorPage } from './route-editor.page';

const task = (id: number, name: string) => ({
  id,
  name,
  description: '',
  navigation: '',
  mapLink: '',
  task: 'Вопрос',
  answers: ['да'],
  answerDescription: '',
  hint: '',
});
/**
 * Four places stand beside two tasks; the last test depends on these numbers being different.
 */
const ROUTE: RouteEntry = {
  id: 5,
  name: 'Набережная',
  free: true,
  shortDescription: 'Вдоль реки',
  subtitle: '',
  description: '<p>Описание</p>',
  descriptionAdditional: '',
  startText: '<p>Старт</p>',
  finishText: '<p>Финиш</p>',
  youCanSee: [],
  materials: 4,
  distance: 2.5,
  time: 90,
  tasks: [task(11, 'Башня'), task(12, 'Мост')],
};
/**
 * City 3 is also the `cityId` in `stored` and the `city` input of the new-route tests, so these
 * have to change together.
 */
const CATALOGUE: CatalogueFile = { cities: [{ id: 3, name: 'Гордск', routes: [ROUTE] }] };

class FakeApi {
  /**
   * A create is recorded with a null id and no version. The test answers a save through its own
   * `reply`.
   */
  readonly saves: { id: number | null; draft: RouteDraft; version?: number; reply: Subject<RouteReply> }[] = [];
  exportCatalogue = () => of(CATALOGUE);
  /**
   * The route is opened at version 4, so a first save has to carry 4, and the tests use 5 for what
   * the server holds later.
   */
  route = () => of<RouteReply>(stored(ROUTE, 4));
  createRoute = (draft: RouteDraft) => this.save(null, draft);
  updateRoute = (id: number, draft: RouteDraft, version: number) => this.save(id, draft, version);
  /**
   * Nothing is emitted here: the save stays in flight until the test calls `next` or `error` on
   * the entry. Entries are in click order, so `saves[1]` belongs to the second save.
   */
  private save(id: number | null, draft: RouteDraft, version?: number): Observable<RouteReply> {
    const reply = new Subject<RouteReply>();
    this.saves.push({ id, draft, version, reply });
    return reply;
  }
}

function stored(route: RouteEntry, version: number): RouteReply {
  return { status: 'ok', cityId: 3, route, published: true, version };
}

async function render(inputs: { id?: string; city?: string }) {
  const api = new FakeApi();
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: ConsoleApiService, useValue: api }] });
  const fixture = TestBed.createComponent(RouteEditorPage);
  // Inputs are given as strings so that their transforms run too. They must be set before the
  // first change detection, because ngOnInit reads them once to choose what to load.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const button = (name: string) =>
    Array.from(element.querySelectorAll('button')).find((each) => each.textContent?.trim() === name)!;
  // A missing element and an empty one both read as '', so comparing with '' also covers an alert
  // that is gone.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, api, element, button, text };
}

describe('RouteEditorPage', () => {
  // jsdom lays nothing out, so it has no scrolling of its own.
  const scrolled = vi.fn<(this: Element) => void>(function (this: Element) {});
  beforeEach(() => {
    // `mockClear` drops the recorded calls but keeps the implementation, so scrolls from one test
    // are not counted in the next.
    scrolled.mockClear();
    Element.prototype.scrollIntoView = scrolled;
  });

  it('shows a refusal at its fields and tasks, then the saved route with its new task', async () => {
    const { fixture, api, element, button, text } = await render({ id: '5' });
    expect(text('h1')).toBe('Набережная Опубликован');
    expect(element.querySelector('a[href="/console/routes/5/preview"]')).not.toBeNull();

    button('Добавить задание').click();
    button('Сохранить').click();
    await fixture.whenStable();
    expect(api.saves).toHaveLength(1);
    expect(api.saves[0]!.id).toBe(5);
    // The added task has no id yet, so it reads as undefined in third place.
    expect(api.saves[0]!.draft.tasks.map((each) => each.id)).toEqual([11, 12, undefined]);

    // Four kinds of address: a plain field, one answer inside a task, a list field as a whole, and
    // the record itself. The last has no control to be shown at, so its text has to appear in the
    // summary under the main message.
    const refusal = {
      status: 'error',
      message: 'Маршрут не сохранён: в нём ошибки.',
      problems: [
        { field: 'name', message: 'не должно быть пустым' },
        { field: 'tasks[1].answers[0]', message: 'должно быть непустым текстом' },
        { field: 'youCanSee', message: 'должно быть списком текстов' },
        { field: '(запись)', message: 'должно быть объектом' },
      ],
    };
    api.saves[0]!.reply.error(new HttpErrorResponse({ status: 400, error: refusal }));
    await fixture.whenStable();
    const summary = Array.from(element.querySelectorAll('[role=alert] p'), (line) => line.textContent?.trim());
    expect(summary).toEqual(['Маршрут не сохранён: в нём ошибки.', '(запись): должно быть объектом']);
    // `contexts` holds the `this` of each call, so this asks for exactly one scroll, made on the
    // alert.
    expect(scrolled.mock.contexts).toEqual([element.querySelector('[role=alert]')]);
    expect(text('mat-error')).toBe('не должно быть пустым');
    expect(text('app-text-list-field .problems')).toBe('должно быть списком текстов');
    const panels = element.querySelectorAll('mat-expansion-panel');
    // `tasks[1]` counts from zero, so the second panel is marked and the first stays unmarked.
    expect(panels[1]!.textContent).toContain('есть ошибки');
    expect(panels[1]!.textContent).toContain('должно быть непустым текстом');
    expect(panels[0]!.textContent).not.toContain('есть ошибки');

    button('Сохранить').click();
    // The server gives the new task id 13 and the route version 5. The third save has to send both
    // back; otherwise the same task would go out as a new one again.
    const saved = { ...ROUTE, tasks: [...ROUTE.tasks, task(13, 'Новое')] };
    api.saves[1]!.reply.next(stored(saved, 5));
    await fixture.whenStable();
    expect(text('[role=status]')).toBe('Маршрут сохранён.');
    expect(text('[role=alert]')).toBe('');
    expect(element.querySelector('mat-error')).toBeNull();
    expect(element.textContent).not.toContain('есть ошибки');
    button('Сохранить').click();
    expect(api.saves[2]!.draft.tasks.map((each) => each.id)).toEqual([11, 12, 13]);
    expect(api.saves[2]!.version).toBe(5);
  });

  it('keeps the edits through a conflict, shows what the server changed, and applies them again on its version', async () => {
    const { fixture, api, element, button } = await render({ id: '5' });
    const form = (fixture.componentInstance as unknown as { form: RouteEditorPage['form'] }).form;
    form.controls.tasks.at(1).controls.hint.setValue('Моя подсказка');
    // Setting a value from code leaves the form pristine, unlike typing, so it is marked dirty by
    // hand.
    form.markAsDirty();
    button('Сохранить').click();
    expect(api.saves[0]!.version).toBe(4);
    // The server changed the short description and the operator a task's hint. As the fields
    // differ, both changes have to survive the merge.
    const theirs = { ...ROUTE, shortDescription: 'Вдоль реки и по мосту' };
    const conflict = {
      version: 5,
      author: 'boris',
      at: '2026-12-26T05:00:00Z',
      deleted: false,
      current: stored(theirs, 5),
    };
    const message = 'Маршрут изменён после того, как вы его открыли: boris, 2026-12-26 05:00 UTC.';
    api.saves[0]!.reply.error(new HttpErrorResponse({ status: 409, error: { status: 'error', message, conflict } }));
    await fixture.whenStable();

    const panel = element.querySelector('app-conflict-panel')!;
    expect(panel.textContent).toContain(message);
    const rows = Array.from(panel.querySelectorAll('tbody tr'), (row) =>
      Array.from(row.children, (cell) => cell.textContent?.trim()),
    );
    // Only the server's change is listed, as field, old text and new text; the operator's hint
    // makes no row.
    expect(rows).toEqual([['Краткое описание', 'Вдоль реки', 'Вдоль реки и по мосту']]);
    expect(form.controls.tasks.at(1).controls.hint.value).toBe('Моя подсказка');

    button('Взять версию с сервера и применить мои правки').click();
    await fixture.whenStable();
    expect(element.querySelector('app-conflict-panel')).toBeNull();
    button('Сохранить').click();
    // The second save goes out on version 5, taken from the conflict, not on 4, at which the page
    // was opened.
    expect(api.saves[1]!.version).toBe(5);
    expect(api.saves[1]!.draft.shortDescription).toBe('Вдоль реки и по мосту');
    expect(api.saves[1]!.draft.tasks[1]!.hint).toBe('Моя подсказка');
  });

  it('creates a new route in the city it was opened for, then goes to its address', async () => {
    const { fixture, api, button, text } = await render({ city: '3' });
    // The router has no routes here, so a real navigation to the new address would be rejected.
    // The spy must be in place before the reply arrives.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    expect(text('h1')).toBe('Новый маршрут');
    button('Сохранить').click();
    await fixture.whenStable();
    expect(api.saves[0]!.id).toBeNull();
    expect(api.saves[0]!.draft.cityId).toBe(3);
    // The address has to come from the reply's id, 9, since the page had none of its own.
    api.saves[0]!.reply.next({ ...stored({ ...ROUTE, id: 9 }, 1), published: false });
    expect(navigate).toHaveBeenCalledWith(['/routes', 9], expect.objectContaining({ replaceUrl: true }));
  });

  it('opens a new route with its first task expanded and places that follow the tasks until typed', async () => {
    const { fixture, element, button } = await render({ city: '3' });
    const places = () => element.querySelector<HTMLInputElement>('input[formcontrolname="materials"]')!;
    expect(element.querySelector('mat-expansion-panel')!.classList).toContain('mat-expanded');
    expect(places().value).toBe('1');
    button('Добавить задание').click();
    button('Добавить задание').click();
    await fixture.whenStable();
    // One task at the start and two added make 3.
    expect(places().value).toBe('3');
    places().value = '7';
    // Assigning `value` does not reach the form; Angular's value accessor listens for the input
    // event. From then on 7 differs from the three tasks, so a fourth one leaves it alone.
    places().dispatchEvent(new Event('input'));
    button('Добавить задание').click();
    await fixture.whenStable();
    expect(places().value).toBe('7');
  });

  it('leaves the places of a stored route alone when they differ from its tasks', async () => {
    const { fixture, element, button } = await render({ id: '5' });
    button('Добавить задание').click();
    await fixture.whenStable();
    expect(element.querySelector<HTMLInputElement>('input[formcontrolname="materials"]')!.value).toBe('4');
  });
});
