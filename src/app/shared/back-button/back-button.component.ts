import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { IconDirective } from '../icon.directive';
import { AppHistory } from './app-history.service';

/**
 * Back through the app's own history. Ionic's tab outlet keeps one stack per first segment after
 * "/tabs", so its back button finds nothing below a route screen opened from another stack; this
 * one is shown whenever the screen was opened by a move within this app run, and hidden on the
 * first screen after a launch or restart, where going back would leave the app.
 */
@Component({
  selector: 'app-back-button',
  template: `
    @if (reachedFromAnotherScreen) {
      <ion-button aria-label="Назад" (click)="goBack()">
        <ion-icon slot="icon-only" aria-hidden="true" [appIcon]="icon" />
      </ion-button>
    }
  `,
  imports: [IonButton, IconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly navigation = inject(NavController);

  /** Decided once, when the screen is created: whether it sits above the run's first entry. */
  protected readonly reachedFromAnotherScreen = openedAfterAnotherScreen(inject(Router), inject(AppHistory));
  protected readonly icon = inject(Config).get('mode') === 'ios' ? chevronBack : arrowBackSharp;

  goBack(): void {
    void this.navigation.back();
  }
}

function openedAfterAnotherScreen(router: Router, history: AppHistory): boolean {
  // While the creating move is under way it is the current navigation; once it has ended it is
  // the last successful one.
  const creating = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  return creating !== null && !history.isFirstEntry(creating);
}
