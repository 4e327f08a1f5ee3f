import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalRouteInfoComponent } from '../modal-route-info/modal-route-info.component';
import { RouteFeaturesComponent } from '../route-features/route-features.component';
import { Id, Route } from '../services/records';
import { isId } from '../services/reply-payload';
import { DebugLog } from '../platform/debug-log.service';
import { PictureComponent } from '../shared/picture/picture.component';

/** A route as a card; a tap anywhere on it opens the route's information sheet. */
@Component({
  selector: 'app-route-item',
  templateUrl: './route-item.component.html',
  styleUrl: './route-item.component.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, PictureComponent, RouteFeaturesComponent],
  // Provided here rather than at the root, so that the sheet's code stays out of the first chunk.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteItemComponent {
  readonly routeItem = input.required<Route>();

  private readonly modalController = inject(ModalController);
  private readonly log = inject(DebugLog);
  /** A second tap while the sheet is on its way opens no second sheet. */
  private opening = false;

  async openModal(id: Id): Promise<void> {
    if (!isId(id)) {
      this.log.failure('openModal', 'route without an id');
      return;
    }
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      const sheet = await this.modalController.create({
        component: ModalRouteInfoComponent,
        componentProps: { idRoute: id },
        // The sheet's dialog takes the route's name, so that a screen reader says which route it is.
        htmlAttributes: { 'aria-label': this.routeItem().name || 'Маршрут' },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await sheet.present();
    } catch (error) {
      this.log.failure('openModal', error);
    } finally {
      this.opening = false;
    }
  }
}
