import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { mapOutline, navigateCircleOutline, personOutline } from 'ionicons/icons';

const TAB_NAMES = ['city', 'my-routes', 'profile'];

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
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
