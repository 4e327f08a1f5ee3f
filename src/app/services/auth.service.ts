import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { personOutline } from 'ionicons/icons';
import { Observable, defer } from 'rxjs';
import { AppRestart } from '../app-restart.service';
import { LocalStore } from '../local-store';
import { DebugLog } from '../shared/debug-log.service';
import { LoadingOverlay } from '../shared/loading-overlay.service';
import { ToastAnchor } from '../shared/toast-anchor.service';
import { apiAddress } from './api-address';
import { LoginBody, SignUpBody, User, UserReply } from './records';
import { isRecord } from './reply-payload';
import { tokenHeaders } from './token-headers';

const USER_KEY = 'user';

/** The sign-in state of the device's one user; every change the user makes ends in a restart. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly toasts = inject(ToastController);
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
    const id = this.currentUser()?.id;
    return id !== undefined && id !== null && id !== 0 && id !== '';
  }

  getToken(): string {
    const token = this.currentUser()?.token;
    return this.isAuthorized() && typeof token === 'string' ? token : '';
  }

  private authenticate(
    operation: 'login' | 'signUp',
    request: Observable<UserReply | null>,
    successText: string,
  ): void {
    this.overlay
      .around(() => request)
      .subscribe({
        next: (reply) => void this.applyReply(operation, reply, successText),
        error: (error: unknown) => this.log.failure(operation, error),
      });
  }

  private async applyReply(operation: 'login' | 'signUp', reply: UserReply | null, successText: string): Promise<void> {
    if (isRecord(reply) && reply.status === 'error') {
      this.showToast(typeof reply.message === 'string' ? reply.message : '', 'danger');
      return;
    }
    const user = isRecord(reply) ? reply.user : undefined;
    // A log-in "success" without a user record would restart signed out after saying the opposite.
    if (operation === 'login' && !isRecord(user)) {
      this.log.failure('login', 'reply without a user record');
      return;
    }
    this.showToast(successText, 'success');
    try {
      await this.setUser(user);
    } catch (error) {
      this.log.failure(`${operation}: store write`, error);
      return;
    }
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

  private showToast(message: string, color: 'success' | 'danger'): void {
    const positionAnchor = this.toastAnchor.tabBarInView();
    void this.toasts
      .create({ message, color, duration: 2000, icon: personOutline, positionAnchor })
      .then((toast) => toast.present());
  }
}
