import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  Config,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Route } from '../services/records';
import { payloadRecord } from '../services/reply-payload';
import { RouteService } from '../services/route.service';
import { isPresentText } from '../route-task/present-text';
import { BackButtonComponent } from '../shared/back-button/back-button.component';
import { DebugLog } from '../shared/debug-log.service';
import { LoadingOverlay } from '../shared/loading-overlay.service';
import { PictureComponent } from '../shared/picture/picture.component';
import { RichTextDirective } from '../shared/rich-text.directive';

@Component({
  selector: 'app-route',
  templateUrl: './route.page.html',
  styleUrl: './route.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    RouterLink,
    IonRouterLink,
    BackButtonComponent,
    PictureComponent,
    RichTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoutePage implements OnInit {
  private readonly routes = inject(RouteService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DebugLog);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');

  readonly routeInfo = signal<Route | undefined>(undefined);
  readonly title = signal('');

  protected readonly largeTitle = inject(Config).get('mode') === 'ios';
  protected readonly present = isPresentText;

  ngOnInit() {
    this.loadRoute(this.id);
  }

  loadRoute(id: string | null): void {
    if (id === null) {
      this.log.failure('loadRoute', 'no route id in the address');
      return;
    }
    this.overlay
      .around(() => this.routes.getRoute(id))
      .subscribe({
        next: (reply) => {
          const route = payloadRecord<Route>(reply, 'route');
          if (route === undefined) {
            this.log.failure('loadRoute', 'reply without a route');
            return;
          }
          this.routeInfo.set(route);
          this.title.set(route.name ?? '');
        },
        error: (error: unknown) => this.log.failure('loadRoute', error),
      });
  }

  protected startLink(route: Route): string[] {
    return ['/tabs/route-start', String(route.id)];
  }
}
