/*
 * Signs the operator in with a login and password and opens /catalogue once the session service
 * answers. An invalid form is only marked as touched, so its problems can show, and no request is
 * sent. While a request runs, the busy flag turns further submits away; a refusal clears the flag
 * and leaves its message for the template.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { refusalMessage } from '../refusal-message';
import { SessionService } from '../session.service';

@Component({
  selector: 'app-log-in',
  templateUrl: './log-in.page.html',
  styleUrl: './log-in.page.scss',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatInput, MatError, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  protected readonly form = new FormGroup({
    login: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly failure = signal('');
  protected readonly busy = signal(false);

  protected logIn(): void {
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // The login loses its outer spaces, so " operator " is sent as "operator"; the password goes
    // exactly as typed, since spaces may belong to it.
    const { login, password } = this.form.getRawValue();
    this.busy.set(true);
    this.failure.set('');
    this.session.logIn(login.trim(), password).subscribe({
      next: () => {
        this.busy.set(false);
        void this.router.navigateByUrl('/catalogue');
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.failure.set(refusalMessage(error));
      },
    });
  }
}
