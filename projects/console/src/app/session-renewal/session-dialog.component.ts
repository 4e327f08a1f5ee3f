/*
 * Asks for the login and password in a dialog and tells its opener the outcome: true after a
 * successful log-in, false when dialogClose is called. A refused attempt keeps the dialog open
 * with the message shown and lets the operator try again. Only one request runs at a time, guarded
 * by the busy flag.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { refusalMessage } from '../refusal-message';
import { SessionService } from '../session.service';

/** Signs the operator in again over the page they are on; closes with true once they are. */
@Component({
  selector: 'app-session-dialog',
  templateUrl: './session-dialog.component.html',
  imports: [
    ReactiveFormsModule,
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    mat-form-field {
      width: 100%;
    }
  `,
})
export class SessionDialogComponent {
  private readonly session = inject(SessionService);
  private readonly dialog = inject<MatDialogRef<SessionDialogComponent, boolean>>(MatDialogRef);

  /**
   * The known login is filled in once, when the dialog is created, or left empty if the session
   * has none. The session field must stay declared above, since field initialisers run in order.
   */
  protected readonly form = new FormGroup({
    login: new FormControl(this.session.login() ?? '', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly failure = signal('');
  protected readonly busy = signal(false);

  protected dialogClose(): void {
    this.dialog.close(false);
  }

  protected logIn(): void {
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { login, password } = this.form.getRawValue();
    this.busy.set(true);
    this.failure.set('');
    this.session.logIn(login.trim(), password).subscribe({
      // Busy is left on here, because the dialog closes and takes no further attempt; only a
      // refusal has to clear it.
      next: () => this.dialog.close(true),
      error: (error: unknown) => {
        this.busy.set(false);
        this.failure.set(refusalMessage(error));
      },
    });
  }
}
