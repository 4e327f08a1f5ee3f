/*
 * Shows one city's title and its route cards. The city may arrive with the navigation, and then
 * only the routes are requested; otherwise both requests start on init and each fills its own
 * signal when its reply comes. The id from the URL drives both requests, and the title is computed
 * from the city signal, so it changes by itself once a requested city arrives.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedDirectivesModule } from '../directives/shared-directives.module';
import { RouteItemComponent } from '../route-item/route-item.component';
import { CityService } from '../services/city.service';
import { City, Route } from '../services/records';
import { PayloadLoading } from '../services/payload-loading.service';
import { narrowedRecord } from '../services/reply-payload';
import { handedAlongState } from '../shared/handed-along-state';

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
  private readonly loading = inject(PayloadLoading);
  /**
   * Read once from the snapshot, so a later id change on the same instance goes unnoticed; a
   * missing parameter becomes an empty string.
   */
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly handedCity = narrowedRecord<City>(handedAlongState(inject(Router))?.['city'], 'city');

  protected readonly city = signal<City | undefined>(this.handedCity);
  protected readonly routeList = signal<Route[]>([]);
  protected readonly title = computed(() => {
    const city = this.city();
    return city === undefined ? 'Город' : cityName(city);
  });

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
    this.loading
      .list<City>('loadCity', 'city', () => this.cities.getCity(id))
      .subscribe((list) => {
        // Even a single city comes as a list; an undefined or empty one leaves the city signal and
        // the title as they were.
        const first = list?.[0];
        if (first !== undefined) {
          this.city.set(first);
        }
      });
  }

  loadRoutes(id: string): void {
    this.loading
      .list<Route>('loadRoutes', 'routes', () => this.cities.getCityRoutes(id))
      .subscribe((list) => {
        if (list !== undefined) {
          // Adds to what is shown, so a second call would repeat the routes; the new array makes
          // the signal notify its readers.
          this.routeList.update((shown) => [...shown, ...list]);
        }
      });
  }
}

function cityName(city: City): string {
  return typeof city.name === 'string' ? city.name : '';
}
