/*
 * Loads one route by the id handed in and keeps it in a signal from which the sheet's derived
 * texts are computed, then answers the sheet's buttons. Control runs from `ngOnInit` through
 * `loadRoute` to the signal, and the computed values follow it. Two flags guard the actions
 * against double taps: the one for leaving stays set for good, the one for the order dialog is
 * released after each attempt.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { close } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { RouteFeaturesComponent } from '../route-features/route-features.component';
import { routeFigure } from '../route-features/route-figure';
import { Id, Route } from '../services/records';
import { isId, isPresentText } from '../services/reply-payload';
import { WalkingRouteLoading } from '../services/walking-route-loading.service';
import { DebugLog } from '../platform/debug-log.service';
import { PHONE_SCHEMES } from '../shared/allowed-address';
import { IconDirective } from '../shared/icon.directive';
import { LinkHandler } from '../platform/link-handler.service';
import { PictureComponent } from '../shared/picture/picture.component';
import { RichTextDirective } from '../shared/rich-text.directive';

/** The route information sheet: what a walker needs to decide, and the way to start or to ask for access. */
@Component({
  selector: 'app-modal-route-info',
  templateUrl: './modal-route-info.component.html',
  styleUrl: './modal-route-info.component.scss',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IconDirective,
    IonButton,
    PictureComponent,
    RouteFeaturesComponent,
    RichTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalRouteInfoComponent implements OnInit {
  /**
   * Read once, at initialisation; a later change of the input does not load another route.
   */
  readonly idRoute = input.required<Id>();

  private readonly walkingRouteLoading = inject(WalkingRouteLoading);
  private readonly log = inject(DebugLog);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly links = inject(LinkHandler);
  /**
   * True from the tap until the dialog has been presented or has failed, not until the user closes
   * it.
   */
  private alertOpening = false;
  /** Set by "Пройти": the sheet is closing and a second tap must not start a second move. */
  private leaving = false;

  /**
   * Undefined until a route arrives, and still undefined after a failed load, which leaves the
   * sheet empty.
   */
  protected readonly routeInfo = signal<Route | undefined>(undefined);
  protected readonly closeIcon = close;
  protected readonly sights = computed(() => this.routeInfo()?.youCanSee);
  /**
   * Turns a text that is not worth showing into undefined, so an empty string hides the section
   * just as a missing field does.
   */
  protected readonly usefulInformation = computed(() => {
    const text = this.routeInfo()?.descriptionAdditional;
    return isPresentText(text) ? text : undefined;
  });
  /**
   * Can be evaluated before the route is there, hence the optional access. With 12, 2.5 and 90 it
   * reads "12 мест", "2.5 км" and "90 минут".
   */
  protected readonly lastReminder = computed(() => {
    const route = this.routeInfo();
    return (
      `Вам предстоит пройти ${routeFigure(route?.materials)} мест. ` +
      `Длина маршрута около ${routeFigure(route?.distance)} км. ` +
      `Примерное время прохождения ${routeFigure(route?.time)} минут.`
    );
  });

  ngOnInit() {
    // The required input is set by now; reading it in the constructor would throw.
    this.loadRoute(this.idRoute());
  }

  loadRoute(id: Id): void {
    this.walkingRouteLoading.load(id).subscribe((route) => this.routeInfo.set(route));
  }

  cancel(): void {
    void this.modalController.dismiss();
  }

  goToRoute(id: Id): void {
    // Checked before `leaving` is set, so a route without a usable id leaves the sheet open and
    // its buttons working.
    if (!isId(id)) {
      this.log.failure('goToRoute', 'route without an id');
      return;
    }
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    // The route start screen opens while the sheet is still closing.
    void this.modalController.dismiss();
    // The id is its own array element, so the router encodes it as one segment: "a/b" becomes
    // `/tabs/route-start/a%2Fb`.
    void this.router.navigate(['/tabs/route-start', String(id)]);
  }

  async shopOrderAlert(): Promise<void> {
    if (this.alertOpening) {
      return;
    }
    // Set before the first `await`; a second tap during `create` would otherwise build a second
    // dialog.
    this.alertOpening = true;
    const { phoneLink, chatLink } = environment.contactSettings;
    try {
      // No cancel button: a tap outside closes the dialog and opens nothing.
      const alert = await this.alertController.create({
        message: 'Для оформления маршрута, пожалуйста, свяжитесь с нами.',
        // The dialog has no header to take its name from.
        htmlAttributes: { 'aria-label': 'Оформление маршрута' },
        buttons: [
          { text: 'Позвонить', handler: () => void this.links.open(phoneLink, PHONE_SCHEMES) },
          { text: 'Написать в WhatsApp', handler: () => void this.links.open(chatLink) },
        ],
      });
      // Resolves once the dialog is on screen, not when it closes. From then on the dialog covers
      // the sheet, so the flag can be released.
      await alert.present();
    } catch (error) {
      this.log.failure('shopOrderAlert', error);
    } finally {
      // Runs after a failure too; otherwise one failed attempt would block the button for as long
      // as the sheet is open.
      this.alertOpening = false;
    }
  }
}
