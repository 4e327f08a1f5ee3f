import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { logOutOutline, trashOutline } from 'ionicons/icons';
import { AuthContainerComponent } from '../auth-container/auth-container.component';
import { AuthService } from '../services/auth.service';
import { IconDirective } from '../shared/icon.directive';
import { UserService } from '../services/user.service';
import { DebugLog } from '../platform/debug-log.service';

const CONFIRM = 'confirm';

/** The Profile tab: the signed-in user's name and phone with log out and deletion, else the form. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [IonContent, IonButton, IconDirective, AuthContainerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DebugLog);

  protected readonly user = this.auth.user;
  // The store keeps the user whole, whatever the backend sent; only texts are shown.
  protected readonly name = computed(() => textOrNothing(this.user()?.name));
  protected readonly phone = computed(() => textOrNothing(this.user()?.phone));
  protected readonly icons = { logOut: logOutOutline, remove: trashOutline };

  // A second tap while a dialog is open or the deletion request runs does nothing.
  private busy = false;

  async logout(): Promise<void> {
    const confirmed = await this.confirm({
      header: 'Выход из профиля',
      message: 'Вы уверены, что хотите выйти из профиля?',
      confirmText: 'Да, я хочу выйти',
    });
    if (confirmed) {
      // Held until the restart, as for deletion: the dialog can be opened again while the store writes.
      this.busy = true;
      await this.auth.logout();
    }
  }

  async deleteUser(): Promise<void> {
    const confirmed = await this.confirm({
      header: 'Удаление профиля',
      subHeader: 'Эту операцию нельзя отменить и вы навсегда потеряете доступ ко всем своим маршрутам.',
      message: 'Вы уверены, что хотите удалить свой профиль?',
      confirmText: 'Да, удалить',
    });
    if (!confirmed) {
      return;
    }
    this.busy = true;
    this.users.deleteUser().subscribe({
      // Whatever the backend answers, the account is gone for this device.
      next: () => void this.auth.logout(),
      error: (error: unknown) => {
        this.log.failure('deleteUser', error);
        this.busy = false;
      },
    });
  }

  /** Shows a dialog with "Нет" first; true only when its confirm button was chosen. */
  private async confirm(dialog: {
    header: string;
    subHeader?: string;
    message: string;
    confirmText: string;
  }): Promise<boolean> {
    if (this.busy) {
      return false;
    }
    this.busy = true;
    try {
      const alert = await this.alerts.create({
        header: dialog.header,
        subHeader: dialog.subHeader,
        message: dialog.message,
        buttons: [
          { text: 'Нет', role: 'cancel' },
          { text: dialog.confirmText, role: CONFIRM },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === CONFIRM;
    } finally {
      this.busy = false;
    }
  }
}

function textOrNothing(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
