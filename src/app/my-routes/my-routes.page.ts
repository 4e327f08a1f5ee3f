import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthContainerComponent } from '../auth-container/auth-container.component';
import { RouteItemComponent } from '../route-item/route-item.component';
import { AuthService } from '../services/auth.service';
import { Route } from '../services/records';
import { PayloadLoading } from '../services/payload-loading.service';
import { UserService } from '../services/user.service';
import { LargeTitleComponent, showsLargeTitle } from '../shared/large-title/large-title.component';

/** The routes open to the signed-in account, reloaded at every showing; the form while signed out. */
@Component({
  selector: 'app-my-routes',
  templateUrl: './my-routes.page.html',
  styleUrl: './my-routes.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    RouteItemComponent,
    AuthContainerComponent,
    LargeTitleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyRoutesPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly loading = inject(PayloadLoading);

  protected readonly largeTitle = showsLargeTitle();
  protected readonly user = this.auth.user;
  protected readonly routeList = signal<Route[]>([]);

  // Ionic raises this on page transitions and tab switches only, never when a sheet over the page closes.
  ionViewWillEnter() {
    this.loadRoutes();
  }

  loadRoutes(): void {
    if (!this.auth.isAuthorized()) {
      return;
    }
    this.loading
      .list<Route>('loadRoutes', 'routes', () => this.users.getRoutes())
      .subscribe((list) => {
        // Without a list, nothing is open to the account any more.
        this.routeList.set(list ?? []);
      });
  }
}
