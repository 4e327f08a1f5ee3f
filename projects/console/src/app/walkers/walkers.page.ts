import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { ConsoleApiService } from '../console-api.service';
import type { Walker } from '../console-records';
import { refusalMessage } from '../refusal-message';

@Component({
  selector: 'app-walkers',
  templateUrl: './walkers.page.html',
  styleUrl: './walkers.page.scss',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatInput, MatError, MatButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkersPage {
  private readonly api = inject(ConsoleApiService);

  protected readonly phone = new FormControl('', { nonNullable: true, validators: [Validators.required] });
  protected readonly search = new FormGroup({ phone: this.phone });
  /** null before the first search, so that "nobody found" is said only after one. */
  protected readonly found = signal<Walker[] | null>(null);
  protected readonly failure = signal('');
  protected readonly busy = signal(false);

  protected findWalkers(): void {
    if (this.busy()) return;
    if (this.phone.invalid) {
      this.phone.markAsTouched();
      return;
    }
    this.busy.set(true);
    this.failure.set('');
    this.api.findWalkers(this.phone.value.trim()).subscribe({
      next: (reply) => {
        this.busy.set(false);
        this.found.set(reply.walkers);
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.found.set(null);
        this.failure.set(refusalMessage(error));
      },
    });
  }
}
