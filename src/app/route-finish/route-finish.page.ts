/*
 * Loads the route named in the address once, when the page starts, and shows its name and closing
 * text. WalkingRouteLoading does the fetching; the page puts the result in a signal, from which
 * the title is computed and the view redrawn.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Route } from '../services/records';
import { WalkingRouteLoading } from '../services/walking-route-loading.service';
import { BackButtonComponent } from '../shared/back-button/back-button.component';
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
  private readonly walkingRouteLoading = inject(WalkingRouteLoading);
  /**
   * Read once from the snapshot: a later change of the parameter on the same page instance is not
   * noticed. Null when the address carries no id.
   */
  private readonly idRoute = inject(ActivatedRoute).snapshot.paramMap.get('idRoute');

  readonly routeInfo = signal<Route | undefined>(undefined);
  /**
   * Empty until a route has arrived, and also when the route has no name.
   */
  readonly title = computed(() => this.routeInfo()?.name ?? '');

  protected readonly largeTitle = showsLargeTitle();

  ngOnInit() {
    this.loadRoute(this.idRoute);
  }

  loadRoute(id: string | null): void {
    // There is no error callback here, so the page relies on the loading service to deal with
    // failures and with a null id.
    this.walkingRouteLoading.load(id).subscribe((route) => {
      this.routeInfo.set(route);
    });
  }
}
