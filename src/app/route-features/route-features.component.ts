/*
 * Turns a route record into three short texts with icons. The texts are computed from the input
 * signal through figureWithUnit, so they follow when another route is passed in.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { globeOutline, timeOutline, walkOutline } from 'ionicons/icons';
import { Route } from '../services/records';
import { IconDirective } from '../shared/icon.directive';
import { figureWithUnit } from './route-figure';

/** A route's places, distance and time on one line. */
@Component({
  selector: 'app-route-features',
  templateUrl: './route-features.component.html',
  styleUrl: './route-features.component.scss',
  imports: [IconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteFeaturesComponent {
  readonly routeItem = input<Route | null | undefined>();

  protected readonly icons = { places: globeOutline, distance: walkOutline, time: timeOutline };

  /**
   * With materials 12 this gives "12 мест"; with no route or no figure, the bare "мест", so the
   * line keeps its three items.
   */
  protected readonly places = computed(() => figureWithUnit(this.routeItem()?.materials, 'мест'));
  protected readonly distance = computed(() => figureWithUnit(this.routeItem()?.distance, 'км'));
  protected readonly time = computed(() => figureWithUnit(this.routeItem()?.time, 'мин'));
}
