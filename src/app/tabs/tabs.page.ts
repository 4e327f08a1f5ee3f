import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { mapOutline, navigateCircleOutline, personOutline } from 'ionicons/icons';
import { TabShellComponent } from './tab-shell.component';

const TAB_NAMES = ['city', 'my-routes', 'profile'];

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [TabShellComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly tabBar = viewChild.required(IonTabBar);
  /** The tab whose screens were shown last; "Города" until one is. */
  private markedTab = 'city';

  constructor() {
    addIcons({ navigateCircleOutline, mapOutline, personOutline });
  }

  /**
   * Ionic's tab outlet keeps each route screen in a stack of its own and would mark no tab there:
   * keep the tab the route was reached from marked, or "Города" after a launch on a route address.
   */
  protected markTab(stack: string): void {
    if (TAB_NAMES.includes(stack)) {
      this.markedTab = stack;
    } else {
      this.tabBar().selectedTab = this.markedTab;
    }
  }
}
