import { AfterViewInit, ChangeDetectionStrategy, Component, OnInit, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { FirstFrame } from './platform/first-frame.service';
import { LocalStore } from './platform/local-store';
import { AuthService } from './services/auth.service';
import { USER_KEY, parseStoredUser } from './services/stored-user';
import { DebugLog } from './platform/debug-log.service';
import { SystemBack } from './platform/system-back.service';

/** The frame of every screen. It restores the stored user before the first screen opens. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet /></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit, AfterViewInit {
  private readonly store = inject(LocalStore);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  private readonly systemBack = inject(SystemBack);
  private readonly firstFrame = inject(FirstFrame);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  ngOnInit() {
    void this.startUp();
  }

  ngAfterViewInit() {
    this.systemBack.start(this.outlet());
  }

  /** Open the store, restore the user, then let the router open the current address. */
  async startUp(): Promise<void> {
    this.firstFrame.removeOnceCovered();
    await this.restoreUser();
    this.router.initialNavigation();
  }

  private async restoreUser(): Promise<void> {
    let stored: unknown;
    try {
      await this.store.open();
      stored = await this.store.get(USER_KEY);
    } catch (error) {
      this.log.failure('start-up: store', error);
      return;
    }
    const user = parseStoredUser(stored);
    if (user instanceof Error) {
      this.log.failure('start-up: stored user', user);
      return;
    }
    // Not awaited: the user is current at once; the write only re-stores the same record.
    this.auth.setUser(user).catch((error: unknown) => this.log.failure('start-up: store write', error));
  }
}
