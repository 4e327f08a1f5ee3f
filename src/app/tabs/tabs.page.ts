import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { mapOutline, navigateCircleOutline, personOutline } from 'ionicons/icons';
import { IconDirective } from '../shared/icon.directive';
import { TabShellComponent } from './tab-shell.component';

const TAB_NAMES = ['city', 'my-routes', 'profile'];

/** A screen as Ionic's tab outlet keeps it; its stack controller is not part of Ionic's typed API. */
interface KeptScreen {
  stackId?: string;
  ref: { destroy(): void };
  unlistenEvents(): void;
}

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [TabShellComponent, IonTabBar, IonTabButton, IconDirective],
  // The labels are `ion-label` elements without Ionic's label component, which would be in the first
  // script for nothing: the tab button lays them out by their tag, and the component's own styles
  // apply only inside list items. A later screen that defines it upgrades them to the same look.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly icons = { city: navigateCircleOutline, myRoutes: mapOutline, profile: personOutline };

  private readonly tabBar = viewChild.required(IonTabBar);
  private readonly shell = viewChild.required(TabShellComponent);
  /** The tab whose screens were shown last; "Города" until one is. */
  private markedTab = 'city';

  /**
   * Ionic's tab outlet keeps each route screen in a stack of its own and would mark no tab there:
   * keep the tab the route was reached from marked, or "Города" after a launch on a route address.
   */
  protected markTab(stack: string): void {
    if (TAB_NAMES.includes(stack)) {
      this.markedTab = stack;
      this.releaseRouteScreens();
    } else {
      this.tabBar().selectedTab = this.markedTab;
    }
  }

  /**
   * Ionic keeps every stack of the tab outlet for good, and route screens each form a stack of their
   * own, so a walk of thirty tasks would stay in memory after the walker left it for a tab. Once a
   * tab is shown, the route screens are dropped; going back to one builds it anew from its address.
   */
  private releaseRouteScreens(): void {
    const stacks = (this.shell().outlet as unknown as { stackCtrl?: { views?: KeptScreen[] } }).stackCtrl;
    if (stacks === undefined || !Array.isArray(stacks.views)) {
      return;
    }
    const views = stacks.views;
    const dropped = views.filter((view) => !TAB_NAMES.includes(view.stackId ?? ''));
    stacks.views = views.filter((view) => !dropped.includes(view));
    for (const view of dropped) {
      view.ref.destroy();
      view.unlistenEvents();
    }
  }
}
