/*
 * Runs a log-in attempt inside a dialog and closes it with true on success or false through
 * dialogClose. The form, failure and busy state belong to the attempt, so a refusal leaves the
 * dialog open with its message ready for another try.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { LogInAttempt } from '../log-in/log-in-attempt';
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
   * Starts from the login the session knows, read once at creation, or from an empty one; the
   * session field has to be initialised before this line.
   */
  private readonly attempt = new LogInAttempt(this.session, this.session.login() ?? '');
  protected readonly form = this.attempt.form;
  protected readonly failure = this.attempt.failure;
  protected readonly busy = this.attempt.busy;

  protected dialogClose(): void {
    this.dialog.close(false);
  }

  protected logIn(): void {
    // The callback runs only after a successful answer; an invalid form, a running attempt or a
    // refusal never closes the dialog.
    this.attempt.submit(() => this.dialog.close(true));
  }
}
