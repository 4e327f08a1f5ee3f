import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { environment } from '../../environments/environment';
import { AuthService } from '../services/auth.service';
import { KeyboardEvents } from '../platform/keyboard-events.service';
import { LinkHandler } from '../platform/link-handler.service';
import { LargeTitleComponent, showsLargeTitle } from '../shared/large-title/large-title.component';
import { typedText } from '../shared/typed-text';

export type AuthMode = 'login' | 'signup';

/** Height of the keyboard spacer before the keyboard has first come up. */
const SPACER_START_HEIGHT = 30;

/** The log-in and sign-up form shown by the account screens while nobody is signed in. */
@Component({
  selector: 'app-auth-container',
  templateUrl: './auth-container.component.html',
  styleUrl: './auth-container.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSegmentButton, IonLabel, IonButton, LargeTitleComponent],
  // The fields and the segment are Ionic's elements themselves, bound by property and event: Ionic's
  // Angular wrappers of them are form controls, and its forms layer (with Angular's forms) would come
  // with the first script.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
    defineInput();
    defineSegment();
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

  protected readonly typed = typedText;

  /** The value an `ionChange` event of the segment names. */
  protected chosen(event: Event): unknown {
    return (event as CustomEvent<{ value?: unknown }>).detail.value;
  }
}
