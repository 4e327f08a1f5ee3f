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
import { Router, RouterLink } from '@angular/router';
import { type Observable, forkJoin, map, of } from 'rxjs';
import { ConfirmService } from '../../confirm-dialog/confirm.service';
import { ConsoleApiService } from '../../api/console-api.service';
import type {
  CatalogueFile,
  Conflict,
  FieldProblem,
  RouteDraft,
  RouteEntry,
  RouteReply,
} from '../../api/console-records';
import { ConflictPanelComponent } from '../../editing/record-conflict/conflict-panel.component';
import { type FieldChange, reapplyEdits, routeChanges } from '../../editing/record-conflict/record-changes';
import { serverError, showProblemsAtFields } from '../../forms/field-problems';
import { PictureFieldComponent } from '../../forms/picture-field/picture-field.component';
import { conflictOf, refusalMessage, refusalProblems } from '../../api/refusal-message';
import { RefusalSummaryComponent } from '../../forms/refusal-summary/refusal-summary.component';
import { NoticeFocusDirective } from '../../forms/notice-focus.directive';
import { OrderMovesComponent, buttonAfterStep } from '../order-moves/order-moves.component';
import { RequestState } from '../../editing/request-state';
import { type EditorPage, leaveDeleted, warnBeforeUnload } from '../../editing/unsaved-changes.guard';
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

const optionalId = (value: string | undefined) => (value === undefined ? undefined : numberAttribute(value));
/** Set in the navigation from a new route's page to its own address, which is another page instance. */
const JUST_CREATED = 'routeCreated';
/** Set in the navigation from a route's page to its copy's. */
const JUST_COPIED = 'routeCopied';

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
    RefusalSummaryComponent,
    ConflictPanelComponent,
    RichTextFieldComponent,
    TextListFieldComponent,
    TaskEditorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'askBeforeUnload($event)' },
})
export class RouteEditorPage implements OnInit, EditorPage {
  private readonly api = inject(ConsoleApiService);
  private readonly confirm = inject(ConfirmService);
  private readonly router = inject(Router);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly arrival = this.router.currentNavigation()?.extras.state;
  private readonly justCreated = this.arrival?.[JUST_CREATED] === true;
  private readonly justCopied = this.arrival?.[JUST_COPIED] === true;

  /** Absent on the new route's page. */
  readonly id = input(undefined, { transform: optionalId });
  /** The city a new route goes to, from the catalogue's link. */
  readonly city = input(undefined, { transform: optionalId });

  protected readonly walkingRoute = signal<RouteEntry | undefined>(undefined);
  /** The stored route as this page last read it: its version goes with each save, its fields are what the operator opened. */
  private readonly opened = signal<RouteReply | undefined>(undefined);
  protected readonly published = computed(() => this.opened()?.published === true);
  /** A save refused because the route was saved elsewhere meanwhile, until the operator chooses a way on. */
  protected readonly conflict = signal<RouteConflict | undefined>(undefined);
  protected readonly cities = signal<{ id: number; name: string }[]>([]);
  protected readonly loaded = signal(false);
  private readonly requests = new RequestState();
  protected readonly busy = this.requests.busy;
  protected readonly failure = this.requests.failure;
  protected readonly unplaced = signal<FieldProblem[]>([]);
  protected readonly notice = signal('');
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

  protected readonly form = routeForm(null);
  protected readonly tasks = this.form.controls.tasks;

  ngOnInit() {
    this.loadWalkingRoute();
  }

  hasUnsavedChanges(): boolean {
    return this.form.dirty;
  }

  protected askBeforeUnload(event: BeforeUnloadEvent): void {
    warnBeforeUnload(event, this);
  }

  protected saveRoute(): void {
    this.clearMessages();
    const draft = routeDraft(this.form);
    const opened = this.opened();
    const request =
      opened === undefined ? this.api.createRoute(draft) : this.api.updateRoute(opened.route.id, draft, opened.version);
    const id = opened?.route.id;
    this.requests.send(
      request,
      (reply) => {
        if (id === undefined) {
          // Saved: the page for the new address loads it again, with nothing to ask about.
          this.form.markAsPristine();
          void this.router.navigate(['/routes', reply.route.id], { replaceUrl: true, state: { [JUST_CREATED]: true } });
          return;
        }
        this.show(reply);
        this.notice.set('Маршрут сохранён.');
      },
      (error) => {
        const conflict = conflictOf<RouteReply>(error);
        if (conflict && opened) this.showConflict(opened, conflict);
        this.unplaced.set(showProblemsAtFields(this.form, refusalProblems(error)));
        this.flagTasks();
        // The save button is at the foot of a long page; what went wrong is said at its head.
        afterNextRender(() => this.host.querySelector('.conflict, .summary')?.scrollIntoView({ block: 'nearest' }), {
          injector: this.injector,
        });
      },
    );
  }

  /** The server's version in the form with the operator's edits made on it again, to look over and save. */
  protected reapplyEdits(): void {
    const conflict = this.conflict();
    const opened = this.opened();
    if (!conflict?.current || !opened) return;
    const merged = reapplyEdits(draftOf(opened), routeDraft(this.form), draftOf(conflict.current));
    this.show(conflict.current);
    fillRouteFormWithDraft(this.form, merged);
    this.form.markAsDirty();
    this.clearMessages();
    this.notice.set('В форме версия с сервера и ваши правки. Проверьте и сохраните.');
  }

  protected discardEdits(): void {
    const current = this.conflict()?.current;
    if (!current) return;
    this.show(current);
    this.clearMessages();
    this.notice.set('Ваши правки отброшены: в форме версия с сервера.');
  }

  protected publishRoute(published: boolean): void {
    const opened = this.opened();
    if (!opened) return;
    this.clearMessages();
    this.requests.send(
      this.api.publishRoute(opened.route.id, published, opened.version),
      (reply) => {
        // Only the publishing changed: the form and what the operator opened stay as they are.
        this.opened.set({ ...opened, published: reply.published, version: reply.version });
        this.notice.set(reply.published ? 'Маршрут опубликован.' : 'Маршрут снят с публикации.');
      },
      (error) => {
        const conflict = conflictOf<RouteReply>(error);
        if (conflict) this.showConflict(opened, conflict);
      },
    );
  }

  /** The copy is made from the stored route: edits not saved yet are not in it, so they are asked about first. */
  protected copyRoute(): void {
    const opened = this.opened();
    if (!opened) return;
    const asked = this.form.dirty
      ? this.confirm.ask({
          title: 'Дублировать маршрут?',
          text: 'Копия будет сделана из сохранённого маршрута. Несохранённые правки в неё не попадут и будут потеряны.',
          confirm: 'Дублировать',
        })
      : of(true);
    asked.subscribe((yes) => {
      if (!yes) return;
      this.clearMessages();
      this.requests.send(this.api.copyRoute(opened.route.id), (reply) => {
        this.form.markAsPristine();
        void this.router.navigate(['/routes', reply.route.id], { state: { [JUST_COPIED]: true } });
      });
    });
  }

  protected deleteRoute(): void {
    const opened = this.opened();
    const route = this.walkingRoute();
    if (!route || !opened) return;
    this.confirm
      .ask({
        title: 'Удалить маршрут?',
        text: `Маршрут «${route.name}» и его задания (${route.tasks.length}) будут удалены из каталога.`,
        confirm: 'Удалить',
      })
      .subscribe(
        (yes) =>
          yes &&
          this.requests.send(this.api.deleteRoute(route.id, opened.version), () =>
            leaveDeleted(this.form, this.router),
          ),
      );
  }

  protected addTask(): void {
    const task = taskForm();
    this.tasks.push(task);
    this.tasks.markAsDirty();
    followTaskCount(this.form, this.tasks.length - 1);
    this.setExpanded(task, true);
    const index = this.tasks.length - 1;
    afterNextRender(() => this.host.querySelector<HTMLElement>(`#task-${index} input`)?.focus(), {
      injector: this.injector,
    });
  }

  protected removeTask(task: TaskForm): void {
    const name = taskName(task);
    this.confirm
      .ask({
        title: 'Удалить задание?',
        text: `Задание «${name}» уйдёт из маршрута, когда маршрут будет сохранён.`,
        confirm: 'Удалить',
      })
      .subscribe((yes) => {
        const index = this.tasks.controls.indexOf(task);
        if (!yes || index < 0) return;
        this.tasks.removeAt(index);
        this.tasks.markAsDirty();
        followTaskCount(this.form, this.tasks.length + 1);
        this.setExpanded(task, false);
        void this.announcer.announce(`Задание «${name}» удалено.`, 'polite');
      });
  }

  /** The move buttons: the focus stays on the moved task's button, so it can be pressed again. */
  protected stepTask(index: number, step: -1 | 1): void {
    const to = index + step;
    this.moveTask(index, to);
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
    if (from === to || to < 0 || to >= this.tasks.length) return;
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
    this.expanded.set(new Set([...this.expanded(), ...flagged]));
  }

  private loadWalkingRoute(): void {
    const id = this.id();
    const catalogue = this.api.exportCatalogue();
    const route: Observable<RouteReply | undefined> = id === undefined ? of(undefined) : this.api.route(id);
    forkJoin({ catalogue, route })
      .pipe(map(({ catalogue, route }) => ({ cities: citiesOf(catalogue), route })))
      .subscribe({
        next: ({ cities, route }) => {
          this.cities.set(cities);
          if (route) this.show(route);
          else this.startNewRoute();
          this.loaded.set(true);
          // Said once the status line is on screen, so that it is announced as news.
          if (route && (this.justCreated || this.justCopied)) {
            const notice = this.justCopied ? 'Копия маршрута сохранена черновиком.' : 'Маршрут сохранён.';
            afterNextRender(() => this.notice.set(notice), { injector: this.injector });
          }
        },
        error: (error: unknown) => this.failure.set(refusalMessage(error)),
      });
  }

  /** A new route: its city from the catalogue's link, and its first task open to be written. */
  private startNewRoute(): void {
    this.form.controls.cityId.setValue(this.city() ?? null);
    this.setExpanded(this.tasks.at(0), true);
  }

  private show(reply: RouteReply): void {
    fillRouteForm(this.form, reply.cityId, reply.route);
    this.walkingRoute.set(reply.route);
    this.opened.set(reply);
  }

  private showConflict(opened: RouteReply, conflict: Conflict<RouteReply>): void {
    const cityName = (id: number) => this.cities().find((city) => city.id === id)?.name ?? `№ ${id}`;
    const current = conflict.current;
    this.conflict.set({
      message: this.failure(),
      deleted: current === null,
      current,
      changes: current === null ? [] : routeChanges(draftOf(opened), draftOf(current), cityName),
    });
    this.failure.set('');
  }

  private clearMessages(): void {
    this.unplaced.set([]);
    this.notice.set('');
    this.flagged.set(new Set());
    this.conflict.set(undefined);
  }
}

interface RouteConflict {
  message: string;
  deleted: boolean;
  current: RouteReply | null;
  changes: FieldChange[];
}

/** A stored route as the form would send it, so that versions compare the way the operator edits them. */
function draftOf(reply: RouteReply): RouteDraft {
  return routeDraft(routeForm(reply.cityId, reply.route));
}

function citiesOf(catalogue: CatalogueFile): { id: number; name: string }[] {
  return catalogue.cities.map((city) => ({ id: city.id, name: city.name }));
}

function taskName(task: TaskForm): string {
  return task.controls.name.value.trim() || 'без названия';
}

function holdsServerError(control: AbstractControl): boolean {
  if (serverError(control) !== '') return true;
  const children: AbstractControl[] =
    control instanceof FormGroup || control instanceof FormArray ? Object.values(control.controls) : [];
  return children.some(holdsServerError);
}
