import { NgModule } from '@angular/core';
import { RouteFeaturesComponent } from '../route-features/route-features.component';
import { HideHeaderDirective } from './hide-header.directive';
import { ParallaxHeaderDirective } from './parallax-header.directive';

/** The header scroll effects and the features row, taken in whole by the screens that use them. */
@NgModule({
  imports: [HideHeaderDirective, ParallaxHeaderDirective, RouteFeaturesComponent],
  exports: [HideHeaderDirective, ParallaxHeaderDirective, RouteFeaturesComponent],
})
export class SharedDirectivesModule {}
