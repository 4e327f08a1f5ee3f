import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { AuthService } from '../services/auth.service';
import { KeyboardEvents } from '../platform/keyboard-events.service';
import { LinkHandler } from '../platform/link-handler.service';
import { LargeTitleComponent, showsLargeTitle } from '../shared/large-title/large-title.component';

export type AuthMode = 'login' | 'signup';

/** Height of the keyboard spacer before the keyboard has first come up. */
const SPACER_START_HEIGHT = 30;

/** The log-in and sign-up form shown by the account screens while nobody is signed in. */
@Component({
  selector: 'app-auth-container',
  templateUrl: './auth-container.component.html',
  styleUrl: './auth-container.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonButton,
    LargeTitleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthContainerComponent {
  private readonly auth = inject(AuthService);
  private readonly links = inject(LinkHandler);

  protected readonly largeTitle = showsLargeTitle();
  protected readonly agreementUrl = environment.agreementUrl;

  readonly segmentTab = signal<AuthMode>('login');

  // Each mode keeps its own values; the fields of a mode start empty whenever they appear.
  protected readonly loginPhone = signal('');
  protected readonly loginPassword = signal('');
  protected readonly clientName = signal('');
  protected readonly signUpPhone = signal('');
  protected readonly email = signal('');
  protected readonly signUpPassword = signal('');

  protected readonly canLogin = computed(() => this.loginPhone() !== '' && this.loginPassword() !== '');
  protected readonly canSignUp = computed(
    () => this.clientName() !== '' && this.signUpPhone() !== '' && this.signUpPassword() !== '',
  );

  protected readonly keyboardHeight = signal(SPACER_START_HEIGHT);

  constructor() {
    inject(KeyboardEvents)
      .shown.pipe(takeUntilDestroyed())
      .subscribe((height) => this.keyboardHeight.set(height));
  }

  switchSegment(mode: unknown): void {
    if ((mode !== 'login' && mode !== 'signup') || mode === this.segmentTab()) {
      return;
    }
    for (const value of [
      this.loginPhone,
      this.loginPassword,
      this.clientName,
      this.signUpPhone,
      this.email,
      this.signUpPassword,
    ]) {
      value.set('');
    }
    this.segmentTab.set(mode);
  }

  doLogin(): void {
    if (this.canLogin()) {
      this.auth.login(this.loginPhone(), this.loginPassword());
    }
  }

  doSignUp(): void {
    if (this.canSignUp()) {
      this.auth.signUp(this.clientName(), this.signUpPhone(), this.email(), this.signUpPassword());
    }
  }

  protected openAgreement(event: Event): void {
    event.preventDefault();
    void this.links.open(this.agreementUrl);
  }

  /** The text of an `ionInput` event: Ionic gives null or undefined for a field cleared on edit. */
  protected typed(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }
}
