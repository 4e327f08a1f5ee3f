import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { personOutline } from 'ionicons/icons';
import { Observable, defer } from 'rxjs';
import { AppRestart } from '../platform/app-restart.service';
import { LocalStore } from '../platform/local-store';
import { DebugLog } from '../platform/debug-log.service';
import { LoadingOverlay } from '../shared/loading-overlay.service';
import { ToastAnchor } from '../shared/toast-anchor.service';
import { ToastPresenter } from '../shared/toast-presenter.service';
import { apiAddress } from './api-address';
import { LoginBody, SignUpBody, User, UserReply } from './records';
import { isRecord } from './reply-payload';
import { USER_KEY, isAuthorizedUser, userToken } from './stored-user';
import { tokenHeaders } from './token-headers';

/** The sign-in state of the device's one user; every change the user makes ends in a restart. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly toasts = inject(ToastPresenter);
  private readonly store = inject(LocalStore);
  private readonly appRestart = inject(AppRestart);
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(DebugLog);
  private readonly toastAnchor = inject(ToastAnchor);

  private readonly currentUser = signal<User | null>(null);
  /** The current user; screens switch their display as soon as it changes. */
  readonly user = this.currentUser.asReadonly();

  // Fixed at creation, which is before start-up restores a user: log in and sign up never carry a token.
  private readonly headers = tokenHeaders(this.getToken());

  /** Set from the tap until the reply is applied: the overlay comes a frame late to stop a second tap. */
  private authenticating = false;

  login(login: string, password: string): void {
    this.authenticate(
      'login',
      this.authApiRequest({ userLogin: login, userPassword: password }),
      'Вы успешно авторизовались',
    );
  }

  signUp(clientName: string, login: string, email: string, password: string): void {
    const body: SignUpBody = { userLogin: login, userPassword: password, userName: clientName, userEmail: email };
    this.authenticate('signUp', this.signUpApiRequest(body), 'Вы успешно зарегистрировались');
  }

  authApiRequest(body: LoginBody): Observable<UserReply | null> {
    return defer(() => this.http.post<UserReply | null>(apiAddress('user', 'auth'), body, { headers: this.headers }));
  }

  signUpApiRequest(body: SignUpBody): Observable<UserReply | null> {
    return defer(() =>
      this.http.post<UserReply | null>(apiAddress('user', 'sign-up'), body, { headers: this.headers }),
    );
  }

  /** Makes `user` current at once; resolves when it is written to the store. Only records are accepted. */
  async setUser(user: User | null | undefined): Promise<void> {
    if (!isRecord(user)) {
      return;
    }
    this.currentUser.set(user);
    await this.store.set(USER_KEY, JSON.stringify(user));
  }

  async logout(): Promise<void> {
    this.currentUser.set(null);
    await this.forgetStoredUser();
    this.appRestart.restart();
  }

  isAuthorized(): boolean {
    return isAuthorizedUser(this.currentUser());
  }

  getToken(): string {
    return userToken(this.currentUser());
  }

  private authenticate(
    operation: 'login' | 'signUp',
    request: Observable<UserReply | null>,
    successText: string,
  ): void {
    if (this.authenticating) {
      return;
    }
    this.authenticating = true;
    // The toast loads while the request travels, so the reply's toast shows at once.
    this.toasts.prepare();
    this.overlay
      .around(() => request)
      .subscribe({
        next: (reply) =>
          void this.applyReply(operation, reply, successText).finally(() => (this.authenticating = false)),
        error: (error: unknown) => {
          this.authenticating = false;
          this.log.failure(operation, error);
        },
      });
  }

  private async applyReply(operation: 'login' | 'signUp', reply: UserReply | null, successText: string): Promise<void> {
    if (isRecord(reply) && reply.status === 'error') {
      void this.showToast(typeof reply.message === 'string' ? reply.message : '', 'danger');
      return;
    }
    const user = isRecord(reply) ? reply.user : undefined;
    // A log-in "success" without a user record would restart signed out after saying the opposite.
    if (operation === 'login' && !isRecord(user)) {
      this.log.failure('login', 'reply without a user record');
      return;
    }
    const toastShown = this.showToast(successText, 'success');
    try {
      await this.setUser(user);
    } catch (error) {
      this.log.failure(`${operation}: store write`, error);
      return;
    }
    // The restart would cut off a toast that is not in the page yet.
    await toastShown;
    this.appRestart.restart();
  }

  private async forgetStoredUser(): Promise<void> {
    try {
      await this.store.set(USER_KEY, null);
    } catch (writeError) {
      this.log.failure('logout: store write', writeError);
      try {
        await this.store.remove(USER_KEY);
      } catch (removeError) {
        this.log.failure('logout: store remove', removeError);
      }
    }
  }

  /** Resolves once the toast is in the page; a toast that cannot be shown is logged. */
  private showToast(message: string, color: 'success' | 'danger'): Promise<void> {
    const positionAnchor = this.toastAnchor.tabBarInView();
    return this.toasts
      .show({ message, color, duration: 2000, icon: personOutline, positionAnchor })
      .catch((error: unknown) => this.log.failure('toast', error));
  }
}
