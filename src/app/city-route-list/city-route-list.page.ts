import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedDirectivesModule } from '../directives/shared-directives.module';
import { RouteItemComponent } from '../route-item/route-item.component';
import { CityService } from '../services/city.service';
import { City, Route } from '../services/records';
import { isRecord, payloadList } from '../services/reply-payload';
import { DebugLog } from '../shared/debug-log.service';
import { handedAlongState } from '../shared/handed-along-state';
import { LoadingOverlay } from '../shared/loading-overlay.service';

/** The routes of one city under its picture band, each as a card. */
@Component({
  selector: 'app-city-route-list',
  templateUrl: './city-route-list.page.html',
  styleUrl: './city-route-list.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SharedDirectivesModule, RouteItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityRouteListPage implements OnInit {
  private readonly cities = inject(CityService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DebugLog);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly handedCity = handedAlongCity(handedAlongState(inject(Router))?.['city']);

  protected readonly city = signal<City | undefined>(this.handedCity);
  protected readonly routeList = signal<Route[]>([]);
  protected readonly title = signal(this.handedCity ? cityName(this.handedCity) : 'Город');

  ngOnInit() {
    this.loadScreen();
  }

  private loadScreen(): void {
    if (this.handedCity === undefined) {
      this.loadCity(this.id);
    }
    this.loadRoutes(this.id);
  }

  loadCity(id: string): void {
    this.overlay
      .around(() => this.cities.getCity(id))
      .subscribe({
        next: (reply) => {
          const list = payloadList<unknown>(reply, 'city');
          if (list === undefined) {
            this.log.failure('loadCity', 'reply without a city list');
            return;
          }
          const first = list[0];
          if (isRecord(first)) {
            this.city.set(first as unknown as City);
            this.title.set(cityName(first));
          }
        },
        error: (error: unknown) => this.log.failure('loadCity', error),
      });
  }

  loadRoutes(id: string): void {
    this.overlay
      .around(() => this.cities.getCityRoutes(id))
      .subscribe({
        next: (reply) => {
          const list = payloadList<unknown>(reply, 'routes');
          if (list === undefined) {
            this.log.failure('loadRoutes', 'reply without a route list');
            return;
          }
          const routes = list.filter(isRecord) as unknown as Route[];
          this.routeList.update((shown) => [...shown, ...routes]);
        },
        error: (error: unknown) => this.log.failure('loadRoutes', error),
      });
  }
}

function handedAlongCity(value: unknown): City | undefined {
  return isRecord(value) ? (value as unknown as City) : undefined;
}

function cityName(city: { name?: unknown }): string {
  return typeof city.name === 'string' ? city.name : '';
}
