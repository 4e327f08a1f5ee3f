import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { finalize } from 'rxjs';
import { mapOutline } from 'ionicons/icons';
import { SharedDirectivesModule } from '../directives/shared-directives.module';
import { AnswerResult, Task } from '../services/records';
import { PayloadLoading } from '../services/payload-loading.service';
import { RouteService } from '../services/route.service';
import { BackButtonComponent } from '../shared/back-button/back-button.component';
import { DebugLog } from '../platform/debug-log.service';
import { FirstScreen } from '../first-screen.service';
import { LinkHandler } from '../platform/link-handler.service';
import { PictureComponent } from '../shared/picture/picture.component';
import { IconDirective } from '../shared/icon.directive';
import { RichTextDirective } from '../shared/rich-text.directive';
import { typedText } from '../shared/typed-text';
import { isPresentText } from '../services/reply-payload';
import { WayOn, wayOn } from './way-on';
import { VerdictColor, VerdictSheetHost } from './verdict-sheet/verdict-sheet-host';

/** Which answer controls a task gets: a text field, variant buttons, or none (an empty list). */
export type AnswerControls = 'text' | 'variants' | 'none';

export function answerControls(task: Task): AnswerControls {
  if (task.variants === undefined || task.variants === null) {
    return 'text';
  }
  return Array.isArray(task.variants) && task.variants.length > 0 ? 'variants' : 'none';
}

@Component({
  selector: 'app-route-task',
  templateUrl: './route-task.page.html',
  styleUrl: './route-task.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IconDirective,
    RouterLink,
    IonRouterLink,
    SharedDirectivesModule,
    BackButtonComponent,
    PictureComponent,
    RichTextDirective,
  ],
  // The answer field is Ionic's element itself, bound by property and event: Ionic's Angular wrapper of
  // it is a form control, and its forms layer (with Angular's forms) would come with the first script.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteTaskPage implements VerdictSheetHost {
  private readonly routes = inject(RouteService);
  private readonly loading = inject(PayloadLoading);
  private readonly log = inject(DebugLog);
  private readonly links = inject(LinkHandler);
  private readonly firstScreen = inject(FirstScreen);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly idRoute = signal(this.params.get('idRoute'));
  readonly idTask = signal(this.params.get('idTask'));
  readonly task = signal<Task | undefined>(undefined);
  readonly title = signal('');
  /** Null until the field is first touched, "" once emptied again: sent exactly as it stands. */
  readonly userAnswer = signal<string | null>(null);
  readonly answerModel = signal<AnswerResult | undefined>(undefined);
  readonly isCorrect = computed(() => this.answerModel()?.correct === true);
  readonly modalTitle = computed(() => {
    const result = this.answerModel();
    return result === undefined ? '' : this.isCorrect() ? 'Верно!' : 'Увы, это не так..';
  });
  readonly modalColor = computed<VerdictColor>(() => {
    const result = this.answerModel();
    return result === undefined ? 'primary' : this.isCorrect() ? 'success' : 'danger';
  });
  readonly hint = signal('');
  readonly showHint = signal(false);
  readonly showAnswer = signal(false);

  readonly sheetOpen = signal(false);
  private readonly sheetPlace = viewChild.required('verdictSheet', { read: ViewContainerRef });
  /** The verdict sheet's code, asked for once: after the task is drawn, or when a verdict comes first. */
  private sheetLoaded?: Promise<void>;
  private readonly answerField = viewChild<ElementRef<HTMLIonInputElement>>('answerField');
  private readonly hintLine = viewChild<ElementRef<HTMLElement>>('hintLine');
  /** Where focus goes back to when the verdict sheet closes: the answer field or the variant tapped. */
  private focusReturn: 'field' | HTMLElement | undefined;
  /** The content area is created with the first task and then kept, so its effects set up once. */
  protected readonly contentShown = signal(false);
  protected readonly controls = computed(() => {
    const task = this.task();
    return task === undefined ? 'none' : answerControls(task);
  });
  protected readonly answeredWayOn = computed(() => {
    const task = this.task();
    return task?.isAnswered === true ? wayOn(task) : undefined;
  });
  protected readonly present = isPresentText;
  protected readonly icons = { map: mapOutline };

  /** Set while a check is under way: one check per tap, even before the overlay is up. */
  private checking = false;

  constructor() {
    defineInput();
  }

  ionViewWillEnter() {
    this.loadRouteTask(this.idTask(), this.idRoute());
  }

  loadRouteTask(idTask: string | null, idRoute: string | null): void {
    if (idTask === null || idRoute === null) {
      this.log.failure('loadRouteTask', 'no route or task id in the address');
      return;
    }
    this.loading
      .record<Task>('loadRouteTask', 'task', () => this.routes.getRouteTask(idTask, idRoute))
      .subscribe((task) => {
        this.task.set(task);
        if (task === undefined) {
          return;
        }
        this.title.set(task.name ?? '');
        this.contentShown.set(true);
        // Not with the screen's own code: the sheet (Ionic's modal above all) is needed only once a verdict is in.
        void this.firstScreen.whenUp().then(() => this.loadSheet());
        if (task.isAnswered === true) {
          this.logMissingWayOn('loadRouteTask', wayOn(task));
        }
      });
  }

  validateAnswer(): void {
    this.checkAnswer(this.userAnswer());
  }

  validateVariant(variant: string): void {
    this.checkAnswer(variant);
  }

  checkAnswer(answer: string | null): void {
    const idTask = this.idTask();
    const idRoute = this.idRoute();
    if (this.checking || idTask === null || idRoute === null) {
      return;
    }
    this.checking = true;
    this.loading
      .record<AnswerResult>('checkAnswer', 'answer', () => this.routes.checkAnswer(idTask, idRoute, answer))
      // Failures emit nothing and end the check here.
      .pipe(finalize(() => (this.checking = false)))
      .subscribe((result) => {
        this.checking = false;
        this.showVerdict(result);
      });
  }

  switchHint(): void {
    this.showHint.set(true);
  }

  switchAnswer(): void {
    this.showAnswer.set(true);
  }

  sheetClosed(wentOn: boolean): void {
    if (wentOn) {
      // The walker goes on to another screen: focus stays with the way on, not this screen's controls.
      this.focusReturn = undefined;
    } else {
      this.returnFocus();
    }
  }

  protected updateAnswer(event: Event): void {
    this.userAnswer.set(typedText(event));
  }

  protected sendOnEnter(event: Event): void {
    // Enter that ends a composition (an IME picking a word) is not a send.
    if (!(event as KeyboardEvent).isComposing) {
      event.preventDefault();
      this.returnFocusTo('field');
      this.validateAnswer();
    }
  }

  protected openMap(address: string): void {
    void this.links.open(address);
  }

  protected returnFocusTo(target: 'field' | EventTarget | null): void {
    this.focusReturn = target === 'field' ? 'field' : target instanceof HTMLElement ? target : undefined;
  }

  /**
   * Back where the answer came from, so that a screen reader or keyboard walker goes on from there;
   * onto the hint instead when the sheet revealed one, which shows below the answer controls. Focusing
   * the answer field would bring only the field into view (and, on a phone, Ionic then makes room for the
   * keyboard), which on a low screen (landscape) leaves the hint out of view.
   * Only once the sheet has left the page: while it is there, Ionic keeps focus inside it.
   */
  private returnFocus(): void {
    const target = this.focusReturn;
    this.focusReturn = undefined;
    queueMicrotask(() => {
      const hint = this.showHint() && target !== undefined ? this.hintLine()?.nativeElement : undefined;
      if (hint) {
        hint.focus({ preventScroll: true });
        hint.scrollIntoView({ block: 'end' });
      } else if (target === 'field') {
        void this.answerField()?.nativeElement.setFocus();
      } else if (target !== undefined) {
        (target.shadowRoot?.querySelector<HTMLElement>('button') ?? target).focus();
      }
    });
  }

  /** Puts the sheet on the screen, bound to the verdict, once its code is in; a failed load is tried again next time. */
  private loadSheet(): void {
    this.sheetLoaded ??= import('./verdict-sheet/verdict-sheet.component').then(
      ({ VerdictSheetComponent }) => {
        if (this.destroyRef.destroyed) {
          return;
        }
        this.sheetPlace().createComponent(VerdictSheetComponent).setInput('screen', this);
      },
      (error: unknown) => {
        this.sheetLoaded = undefined;
        this.log.failure('load verdict sheet', error);
      },
    );
  }

  private showVerdict(result: AnswerResult | undefined): void {
    if (result === undefined) {
      return;
    }
    this.answerModel.set(result);
    if (result.correct === true) {
      this.logMissingWayOn('checkAnswer', wayOn(result));
    } else if (isPresentText(result.hint)) {
      this.hint.set(result.hint);
    }
    this.sheetOpen.set(true);
    // A verdict that comes before the sheet's code: the sheet opens as soon as it is there.
    this.loadSheet();
  }

  private logMissingWayOn(operation: string, way: WayOn | undefined): void {
    if (way === undefined) {
      this.log.failure(operation, 'record without routeId or nextTaskId: no way on shown');
    }
  }
}
