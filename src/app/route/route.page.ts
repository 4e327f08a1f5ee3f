/*
 * Loads one route and shows it as a card, with a link to start it. The id is taken from the
 * address once, at construction, and handed to the loading service on init. The record that comes
 * back goes into a signal, from which the title is derived and by which the OnPush view learns
 * that it must redraw.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Route } from '../services/records';
import { WalkingRouteLoading } from '../services/walking-route-loading.service';
import { isId, isPresentText } from '../services/reply-payload';
import { BackButtonComponent } from '../shared/back-button/back-button.component';
import { PictureComponent } from '../shared/picture/picture.component';
import { RichTextDirective } from '../shared/rich-text.directive';
import { LargeTitleComponent, showsLargeTitle } from '../shared/large-title/large-title.component';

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
    LargeTitleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoutePage implements OnInit {
  private readonly walkingRouteLoading = inject(WalkingRouteLoading);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');

  /**
   * Undefined until a record arrives, which leaves the title empty and the card undrawn.
   */
  readonly routeInfo = signal<Route | undefined>(undefined);
  readonly title = computed(() => this.routeInfo()?.name ?? '');

  protected readonly largeTitle = showsLargeTitle();
  protected readonly present = isPresentText;

  /**
   * Angular runs this once per page instance, whereas `ionViewWillEnter` would repeat the load
   * each time the screen is entered again.
   */
  ngOnInit() {
    this.loadRoute(this.id);
  }

  loadRoute(id: string | null): void {
    // Only values are handled here; a failed load leaves the title empty and is logged before it
    // could reach this subscription as an error.
    this.walkingRouteLoading.load(id).subscribe((route) => {
      this.routeInfo.set(route);
    });
  }

  /** No link for a route without a usable id, so that none leads to an address holding "undefined". */
  protected startLink(route: Route): string[] | null {
    // The id comes from the record, not the address: id 4 gives `['/tabs/route-start', '4']`. Null
    // makes RouterLink drop the `href`, so the button leads nowhere.
    return isId(route.id) ? ['/tabs/route-start', String(route.id)] : null;
  }
}
