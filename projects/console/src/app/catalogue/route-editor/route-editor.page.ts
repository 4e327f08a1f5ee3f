/*
 * Lets an operator write a whole route, its texts and its ordered tasks, and send it in one save.
 * A single form serves the page throughout: replies are written into it and drafts are read from
 * it, while `editor.opened` holds the stored route and version that updating, publishing and
 * deleting refer to. Open and flagged tasks are remembered by their form groups, not by index, so
 * removing one task does not shift the marks of the others. Steps that need freshly drawn
 * elements, such as moving the focus, wait for the next render.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { CdkDrag, type CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  numberAttribute,
  signal,
} from '@angular/core';
import { type AbstractControl, FormArray, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import {
  MatExpansionPanel,
  MatExpansionPanelDescription,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { RouterLink } from '@angular/router';
import { type Observable, forkJoin, map, of } from 'rxjs';
import { ConfirmService } from '../../confirm-dialog/confirm.service';
import { ConsoleApiService } from '../../api/console-api.service';
import type { CatalogueFile, RouteDraft, RouteReply } from '../../api/console-records';
import { EditorRefusalComponent } from '../../editing/editor-refusal/editor-refusal.component';
import { EditorState } from '../../editing/editor-state';
import { reapplyEdits, routeChanges } from '../../editing/record-conflict/record-changes';
import { serverError } from '../../forms/field-problems';
import { PictureFieldComponent } from '../../forms/picture-field/picture-field.component';
import { NoticeFocusDirective } from '../../forms/notice-focus.directive';
import { OrderMovesComponent, buttonAfterStep } from '../order-moves/order-moves.component';
import type { EditorPage } from '../../editing/unsaved-changes.guard';
import { RichTextFieldComponent } from '../../forms/rich-text-field/rich-text-field.component';
import { TextListFieldComponent } from '../../forms/text-list-field/text-list-field.component';
import {
  type TaskForm,
  fillRouteForm,
  followTaskCount,
  fillRouteFormWithDraft,
  moveControl,
  routeDraft,
  routeForm,
  taskForm,
} from './route-form';
import { TaskEditorComponent } from './task-editor/task-editor.component';

/**
 * Undefined must stay undefined, since it is how the page knows a new route; numberAttribute alone
 * would turn it into NaN.
 */
const optionalId = (value: string | undefined) => (value === undefined ? undefined : numberAttribute(value));

/** A route with all its texts and its tasks in order, saved as a whole; a new one when there is no id. */
@Component({
  selector: 'app-route-editor',
  templateUrl: './route-editor.page.html',
  styleUrl: './route-editor.page.scss',
  imports: [
    NoticeFocusDirective,
    ReactiveFormsModule,
    CdkDropList,
    CdkDrag,
    OrderMovesComponent,
    CdkTextareaAutosize,
    MatFormField,
    MatLabel,
    MatHint,
    MatError,
    MatInput,
    MatSelect,
    MatOption,
    MatSlideToggle,
    MatButton,
    MatExpansionPanel,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatExpansionPanelDescription,
    RouterLink,
    PictureFieldComponent,
    EditorRefusalComponent,
    RichTextFieldComponent,
    TextListFieldComponent,
    TaskEditorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteEditorPage implements OnInit, EditorPage {
  private readonly api = inject(ConsoleApiService);
  private readonly confirm = inject(ConfirmService);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * Click handlers run outside an injection context, so afterNextRender has to be given the
   * injector explicitly.
   */
  private readonly injector = inject(Injector);

  /** Absent on the new route's page. */
  readonly id = input(undefined, { transform: optionalId });
  /** The city a new route goes to, from the catalogue's link. */
  readonly city = input(undefined, { transform: optionalId });

  /**
   * Field order matters: `tasks` and `editor` use this form in their own initializers. The same
   * object stays for the life of the page, and other routes are filled into it.
   */
  protected readonly form = routeForm(null);
  protected readonly tasks = this.form.controls.tasks;
  readonly editor = new EditorState<RouteReply>(this.form, {
    // The id and version come from the opened route and the content from the form. Publishing
    // replaces the version in `opened`, so a save after it carries the newer one.
    save: (opened) =>
      opened === undefined
        ? this.api.createRoute(routeDraft(this.form))
        : this.api.updateRoute(opened.route.id, routeDraft(this.form), opened.version),
    show: (reply) => fillRouteForm(this.form, reply.cityId, reply.route),
    // The city lookup is passed as a callback, so the list of cities is read when names are needed
    // and not while this field is being initialized.
    changes: (opened, current) => routeChanges(draftOf(opened), draftOf(current), (id) => this.cityName(id)),
    reapply: (opened, current) => {
      // The merge has to be worked out before `show` overwrites the form that holds the operator's
      // edits. If the operator typed a hint on version 4 and version 5 brought a new short
      // description, the form ends up with both.
      const merged = reapplyEdits(draftOf(opened), routeDraft(this.form), draftOf(current));
      this.editor.show(current);
      fillRouteFormWithDraft(this.form, merged);
    },
    address: (reply) => ['/routes', reply.route.id],
    savedNotice: 'Маршрут сохранён.',
    cleared: () => this.flagged.set(new Set()),
  });

  protected readonly walkingRoute = computed(() => this.editor.opened()?.route);
  protected readonly published = computed(() => this.editor.opened()?.published === true);
  protected readonly cities = signal<{ id: number; name: string }[]>([]);
  /**
   * A signal notices a new object, not a change inside the old one, so the set is replaced on each
   * change instead of being altered in place.
   */
  protected readonly expanded = signal<ReadonlySet<TaskForm>>(new Set());
  /** Tasks the server found something wrong in, until the next save. */
  protected readonly flagged = signal<ReadonlySet<TaskForm>>(new Set());
  protected readonly title = computed(() => this.walkingRoute()?.name ?? 'Новый маршрут');
  /** The console's own preview: a draft is shown to signed-in operators only, never at the app's addresses. */
  protected readonly previewAddress = computed(() => {
    const id = this.walkingRoute()?.id;
    return id === undefined ? undefined : `/console/routes/${encodeURIComponent(id)}/preview`;
  });
  protected readonly serverError = serverError;

  ngOnInit() {
    this.loadWalkingRoute();
  }

  protected saveRoute(): void {
    // The callback relies on the refusal's problems already being set on the controls, because
    // flagTasks looks for them there. Marking comes before the scroll, as opening panels changes
    // the layout of the page.
    this.editor.save(() => {
      this.flagTasks();
      // The save button is at the foot of a long page; what went wrong is said at its head.
      afterNextRender(() => this.host.querySelector('.conflict, .summary')?.scrollIntoView({ block: 'nearest' }), {
        injector: this.injector,
      });
    });
  }

  /**
   * Sends the stored route's id and opened version, and nothing of the form, so unsaved edits
   * remain unsaved. The version in the reply is put into `opened`, because the next save has to
   * refer to the state that publishing returned. Without a stored route there is nothing to
   * publish and the method returns.
   */
  protected publishRoute(published: boolean): void {
    const opened = this.editor.opened();
    if (!opened) return;
    this.editor.clearMessages();
    this.editor.send(
      this.api.publishRoute(opened.route.id, published, opened.version),
      (reply) => {
        // Only the publishing changed: the form and what the operator opened stay as they are.
        this.editor.opened.set({ ...opened, published: reply.published, version: reply.version });
        this.editor.notice.set(reply.published ? 'Маршрут опубликован.' : 'Маршрут снят с публикации.');
      },
      (error) => this.editor.showConflict(error),
    );
  }

  /** The copy is made from the stored route: edits not saved yet are not in it, so they are asked about first. */
  protected copyRoute(): void {
    const opened = this.editor.opened();
    if (!opened) return;
    // A form without edits has nothing to lose, so `of(true)` answers in place of the dialog and
    // both cases share one subscriber.
    const asked = this.form.dirty
      ? this.confirm.ask({
          title: 'Дублировать маршрут?',
          text: 'Копия будет сделана из сохранённого маршрута. Несохранённые правки в неё не попадут и будут потеряны.',
          confirm: 'Дублировать',
        })
      : of(true);
    asked.subscribe((yes) => {
      if (!yes) return;
      this.editor.clearMessages();
      this.editor.send(this.api.copyRoute(opened.route.id), (reply) =>
        this.editor.openSaved(reply, 'Копия маршрута сохранена черновиком.'),
      );
    });
  }

  protected deleteRoute(): void {
    // The name and the task count in the question come from the stored route, not the form: two
    // stored tasks and one added but unsaved still read as 2.
    const route = this.walkingRoute();
    if (!route) return;
    this.editor.deleteRecord(
      {
        title: 'Удалить маршрут?',
        text: `Маршрут «${route.name}» и его задания (${route.tasks.length}) будут удалены из каталога.`,
        confirm: 'Удалить',
      },
      (opened) => this.api.deleteRoute(route.id, opened.version),
    );
  }

  protected addTask(): void {
    const task = taskForm();
    this.tasks.push(task);
    // Adding a control from code does not mark anything dirty. Without this the form could look
    // unedited, and copyRoute would not ask before dropping the new task.
    this.tasks.markAsDirty();
    // The second argument is the count before the change. The number of places follows only while
    // it matched that count: 1 place with 1 task becomes 2, but 4 places beside 2 tasks stay 4.
    followTaskCount(this.form, this.tasks.length - 1);
    this.setExpanded(task, true);
    const index = this.tasks.length - 1;
    // The new task's input exists only after rendering. The index is taken after the push, so with
    // three tasks it is 2, the last place.
    afterNextRender(() => this.host.querySelector<HTMLElement>(`#task-${index} input`)?.focus(), {
      injector: this.injector,
    });
  }

  protected removeTask(task: TaskForm): void {
    // Read before the dialog, so the question and the announcement use the same name.
    const name = taskName(task);
    this.confirm
      .ask({
        title: 'Удалить задание?',
        text: `Задание «${name}» уйдёт из маршрута, когда маршрут будет сохранён.`,
        confirm: 'Удалить',
      })
      .subscribe((yes) => {
        // The place is looked up after the answer, because the list may have changed while the
        // dialog was open. A task no longer in it gives -1, and nothing is removed.
        const index = this.tasks.controls.indexOf(task);
        if (!yes || index < 0) return;
        this.tasks.removeAt(index);
        this.tasks.markAsDirty();
        // The length has already dropped, so adding 1 gives the count before the removal: going
        // from three tasks to two passes 3.
        followTaskCount(this.form, this.tasks.length + 1);
        // Otherwise the set would go on holding a task that is no longer in the form.
        this.setExpanded(task, false);
        void this.announcer.announce(`Задание «${name}» удалено.`, 'polite');
      });
  }

  /** The move buttons: the focus stays on the moved task's button, so it can be pressed again. */
  protected stepTask(index: number, step: -1 | 1): void {
    const to = index + step;
    this.moveTask(index, to);
    // Button ids carry the place, so the lookup uses the new one. In a list of three, moving the
    // second task up lands it at 0, where "up" is off, and the focus goes to `#task-0-down`;
    // moving the first down gives `#task-1-down`.
    const button = buttonAfterStep(`task-${to}`, to, step, this.tasks.length);
    afterNextRender(() => this.host.querySelector<HTMLElement>(button)?.focus(), {
      injector: this.injector,
    });
  }

  protected dropTask(event: CdkDragDrop<unknown>): void {
    this.moveTask(event.previousIndex, event.currentIndex);
  }

  protected isExpanded(task: TaskForm): boolean {
    return this.expanded().has(task);
  }

  protected setExpanded(task: TaskForm, open: boolean): void {
    const tasks = new Set(this.expanded());
    if (open) tasks.add(task);
    else tasks.delete(task);
    this.expanded.set(tasks);
  }

  protected taskName(task: TaskForm): string {
    return taskName(task);
  }

  private moveTask(from: number, to: number): void {
    // A task dropped where it was picked up has equal indexes. Leaving here keeps the form from
    // being marked as edited and avoids announcing a move that did not happen.
    if (from === to || to < 0 || to >= this.tasks.length) return;
    // Taken before the move, because afterwards `from` no longer points to this task.
    const task = this.tasks.at(from);
    moveControl(this.tasks, from, to);
    this.tasks.markAsDirty();
    void this.announcer.announce(
      `Задание «${taskName(task)}» теперь на месте ${to + 1} из ${this.tasks.length}.`,
      'polite',
    );
  }

  /** Opens and marks each task the refusal named, so that its fields show their problems. */
  private flagTasks(): void {
    const flagged = new Set<TaskForm>();
    this.tasks.controls.forEach((task) => {
      if (holdsServerError(task)) flagged.add(task);
    });
    this.flagged.set(flagged);
    // Flagged tasks are added to those already open, so nothing the operator was looking at
    // closes: with the first open and the second flagged, both are open.
    this.expanded.set(new Set([...this.expanded(), ...flagged]));
  }

  private loadWalkingRoute(): void {
    const id = this.id();
    const catalogue = this.api.exportCatalogue();
    const route: Observable<RouteReply | undefined> = id === undefined ? of(undefined) : this.api.route(id);
    // forkJoin emits once, when both requests have finished, so the city names are there before
    // the form is shown. If either fails, neither result is used. A new route supplies undefined
    // at once and waits for the catalogue alone.
    this.editor.load(
      forkJoin({ catalogue, route }).pipe(map(({ catalogue, route }) => ({ cities: citiesOf(catalogue), route }))),
      ({ cities, route }) => {
        this.cities.set(cities);
        if (route) this.editor.show(route);
        else this.startNewRoute();
      },
    );
  }

  /** A new route: its city from the catalogue's link, and its first task open to be written. */
  private startNewRoute(): void {
    this.form.controls.cityId.setValue(this.city() ?? null);
    // Relies on a new form starting with one empty task; with an empty list there would be no
    // control to put in the set.
    this.setExpanded(this.tasks.at(0), true);
  }

  private cityName(id: number): string {
    // A city missing from the loaded list is shown by its number, for example "№ 12".
    return this.cities().find((city) => city.id === id)?.name ?? `№ ${id}`;
  }
}

/** A stored route as the form would send it, so that versions compare the way the operator edits them. */
function draftOf(reply: RouteReply): RouteDraft {
  // The form made here is a temporary one. Filling the page's own form instead would overwrite the
  // operator's edits in the middle of a comparison.
  return routeDraft(routeForm(reply.cityId, reply.route));
}

function citiesOf(catalogue: CatalogueFile): { id: number; name: string }[] {
  return catalogue.cities.map((city) => ({ id: city.id, name: city.name }));
}

function taskName(task: TaskForm): string {
  // A name made only of spaces counts as none.
  return task.controls.name.value.trim() || 'без названия';
}

function holdsServerError(control: AbstractControl): boolean {
  // Searches the control and everything below it, stopping at the first problem, so one on a
  // single answer is enough to mark its task. A plain control has no children, and `some` on an
  // empty list gives false.
  if (serverError(control) !== '') return true;
  const children: AbstractControl[] =
    control instanceof FormGroup || control instanceof FormArray ? Object.values(control.controls) : [];
  return children.some(holdsServerError);
}
