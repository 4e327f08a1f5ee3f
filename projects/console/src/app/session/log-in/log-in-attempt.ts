import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { refusalMessage } from '../../api/refusal-message';
import type { SessionService } from '../session.service';

/** A log-in form and its one attempt at a time, as the log-in page and the session dialog both ask it. */
export class LogInAttempt {
  readonly form;
  readonly failure = signal('');
  readonly busy = signal(false);

  constructor(
    private readonly session: SessionService,
    knownLogin = '',
  ) {
    this.form = new FormGroup({
      login: new FormControl(knownLogin, { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }

  /** Signs in with what the form holds and calls `done` once signed in; the server's refusal shows in `failure`. */
  submit(done: () => void): void {
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { login, password } = this.form.getRawValue();
    this.busy.set(true);
    this.failure.set('');
    this.session.logIn(login.trim(), password).subscribe({
      next: () => {
        this.busy.set(false);
        done();
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.failure.set(refusalMessage(error));
      },
    });
  }
}
