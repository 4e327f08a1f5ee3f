/*
 * Shows the log-in page's form and opens /catalogue after a successful attempt. Validation, the
 * guard against a second submit and the refusal message all live in LogInAttempt, whose form and
 * signals are handed to the template as they are.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { SessionService } from '../session.service';
import { LogInAttempt } from './log-in-attempt';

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

  /**
   * Needs the session field above it to be initialised first; the three fields below share this
   * attempt's objects, not copies.
   */
  private readonly attempt = new LogInAttempt(this.session);
  protected readonly form = this.attempt.form;
  protected readonly failure = this.attempt.failure;
  protected readonly busy = this.attempt.busy;

  protected logIn(): void {
    this.attempt.submit(() => void this.router.navigateByUrl('/catalogue'));
  }
}
