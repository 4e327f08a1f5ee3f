/*
 * Loads the cities on init, holds them in a signal for the cards, and opens a city's own page from
 * its card. The whole record goes along in the navigation state under `city`, the key
 * CityRouteListPage looks up, which spares that page a request for the city.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CityService } from '../services/city.service';
import { City } from '../services/records';
import { PayloadLoading } from '../services/payload-loading.service';
import { isId } from '../services/reply-payload';
import { DebugLog } from '../platform/debug-log.service';
import { PictureComponent } from '../shared/picture/picture.component';
import { LargeTitleComponent, showsLargeTitle } from '../shared/large-title/large-title.component';

@Component({
  selector: 'app-city',
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    PictureComponent,
    LargeTitleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityPage implements OnInit {
  private readonly cities = inject(CityService);
  private readonly loading = inject(PayloadLoading);
  private readonly log = inject(DebugLog);
  private readonly router = inject(Router);

  protected readonly largeTitle = showsLargeTitle();
  protected readonly cityList = signal<City[]>([]);

  ngOnInit() {
    this.loadCityes();
  }

  loadCityes(): void {
    // The request goes in as a function, so the loader decides when it starts; the first argument
    // is the label the tests expect in the log.
    this.loading
      .list<City>('loadCityes', 'city', () => this.cities.getCityList())
      .subscribe((list) => {
        // Undefined means no usable list came, and the shown cards stay as they are.
        if (list !== undefined) {
          this.cityList.update((shown) => [...shown, ...list]);
        }
      });
  }

  goToCity(city: City): void {
    // Without this check a missing id would end up in the path as the text 'undefined'.
    if (!isId(city.id)) {
      this.log.failure('goToCity', 'city without an id');
      return;
    }
    // An id may be a number or a string, hence the conversion; the state travels outside the URL's
    // path.
    void this.router.navigate(['/tabs/city', String(city.id)], { state: { city } });
  }
}
