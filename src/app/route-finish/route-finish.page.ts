import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PayloadLoading } from '../services/payload-loading.service';
import { Route } from '../services/records';
import { RouteService } from '../services/route.service';
import { BackButtonComponent } from '../shared/back-button/back-button.component';
import { DebugLog } from '../platform/debug-log.service';
import { RichTextDirective } from '../shared/rich-text.directive';
import { LargeTitleComponent, showsLargeTitle } from '../shared/large-title/large-title.component';

@Component({
  selector: 'app-route-finish',
  templateUrl: './route-finish.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    BackButtonComponent,
    RichTextDirective,
    LargeTitleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteFinishPage implements OnInit {
  private readonly routes = inject(RouteService);
  private readonly loading = inject(PayloadLoading);
  private readonly log = inject(DebugLog);
  private readonly idRoute = inject(ActivatedRoute).snapshot.paramMap.get('idRoute');

  readonly routeInfo = signal<Route | undefined>(undefined);
  readonly title = computed(() => this.routeInfo()?.name ?? '');

  protected readonly largeTitle = showsLargeTitle();

  ngOnInit() {
    this.loadRoute(this.idRoute);
  }

  loadRoute(id: string | null): void {
    if (id === null) {
      this.log.failure('loadRoute', 'no route id in the address');
      return;
    }
    this.loading
      .record<Route>('loadRoute', 'route', () => this.routes.getRoute(id))
      .subscribe((route) => {
        if (route === undefined) {
          return;
        }
        this.routeInfo.set(route);
      });
  }
}
