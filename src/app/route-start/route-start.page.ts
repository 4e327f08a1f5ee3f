import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedDirectivesModule } from '../directives/shared-directives.module';
import { Route, Task } from '../services/records';
import { WalkingRouteLoading } from '../services/walking-route-loading.service';
import { isId, isPresentText } from '../services/reply-payload';
import { BackButtonComponent } from '../shared/back-button/back-button.component';
import { DebugLog } from '../platform/debug-log.service';
import { RichTextDirective } from '../shared/rich-text.directive';

let screensMade = 0;

@Component({
  selector: 'app-route-start',
  templateUrl: './route-start.page.html',
  styleUrl: './route-start.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    RouterLink,
    IonRouterLink,
    SharedDirectivesModule,
    BackButtonComponent,
    RichTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteStartPage implements OnInit {
  private readonly walkingRouteLoading = inject(WalkingRouteLoading);
  private readonly log = inject(DebugLog);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');

  readonly routeInfo = signal<Route | undefined>(undefined);
  readonly title = computed(() => this.routeInfo()?.name ?? '');

  protected readonly present = isPresentText;
  /** Ids of this screen's task names; unique, since screens below it stay in the page. */
  protected readonly entryId = `task-entry-${++screensMade}-`;

  ngOnInit() {
    this.loadRoute(this.id);
  }

  loadRoute(id: string | null): void {
    this.walkingRouteLoading.load(id).subscribe((route) => {
      this.routeInfo.set(route);
      if (this.tasksOf(route).some((task) => this.taskLink(route, task) === undefined)) {
        this.log.failure('loadRoute', 'task entry without a route or task id: shown closed');
      }
    });
  }

  protected tasksOf(route: Route): Task[] {
    return Array.isArray(route.tasks) ? route.tasks : [];
  }

  /**
   * Only `canGo` exactly false closes an entry; true or no value leaves it open. An entry whose
   * address cannot be built (no route or task id) is closed too, never a link holding "undefined".
   */
  protected isClosed(route: Route, task: Task): boolean {
    return task.canGo === false || this.taskLink(route, task) === undefined;
  }

  /** The task's address, built from the loaded record's id rather than the screen's own address. */
  protected taskLink(route: Route, task: Task): string[] | undefined {
    return isId(route.id) && isId(task.id) ? ['/tabs/route', String(route.id), 'task', String(task.id)] : undefined;
  }
}
