import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { ConsoleApiService } from '../console-api.service';
import { serverError } from '../field-problems';
import { refusalMessage } from '../refusal-message';

/** What the catalogue's `image` says: absent, a generated illustration; empty, none; otherwise a file or address. */
type PictureKind = 'generated' | 'none' | 'own';

/**
 * A record's picture: a generated illustration, none, or its own, uploaded from a file (the server names
 * and checks it) or given as a path under the media folder or a web address.
 */
@Component({
  selector: 'app-picture-field',
  templateUrl: './picture-field.component.html',
  styleUrl: './picture-field.component.scss',
  imports: [
    ReactiveFormsModule,
    MatRadioGroup,
    MatRadioButton,
    MatFormField,
    MatLabel,
    MatInput,
    MatHint,
    MatError,
    MatButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureFieldComponent implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly destroyRef = inject(DestroyRef);

  /** null: a generated illustration (a form control cannot hold undefined: it resets to null). */
  readonly control = input.required<FormControl<string | null>>();
  readonly label = input.required<string>();

  protected readonly kind = signal<PictureKind>('generated');
  private readonly value = signal<string | null>(null);
  protected readonly uploading = signal(false);
  protected readonly uploadFailure = signal('');
  protected readonly preview = computed(() => previewAddress(this.value()));
  protected readonly serverError = serverError;

  ngOnInit() {
    this.followControl();
  }

  protected chooseKind(kind: PictureKind): void {
    const control = this.control();
    this.kind.set(kind);
    if (kind === 'generated') control.setValue(null);
    else if (kind === 'none' || control.value === null) control.setValue('');
    control.markAsDirty();
  }

  protected upload(input: HTMLInputElement): void {
    const file = input.files?.[0];
    input.value = '';
    if (!file || this.uploading()) return;
    this.uploading.set(true);
    this.uploadFailure.set('');
    this.api.uploadPicture(file).subscribe({
      next: (reply) => {
        this.uploading.set(false);
        this.kind.set('own');
        this.control().setValue(reply.image);
        this.control().markAsDirty();
      },
      error: (error: unknown) => {
        this.uploading.set(false);
        this.uploadFailure.set(refusalMessage(error));
      },
    });
  }

  private followControl(): void {
    const control = this.control();
    const show = (value: string | null) => {
      this.value.set(value);
      if (value === null) this.kind.set('generated');
      else if (value !== '') this.kind.set('own');
      // An empty text under "own" is a path still to be written, not a choice of no picture.
      else if (this.kind() !== 'own') this.kind.set('none');
    };
    show(control.value);
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(show);
  }
}

/** The catalogue's `image` for the field's value: absent for a generated illustration. */
export function storedPicture(value: string | null): string | undefined {
  return value ?? undefined;
}

/** Where the console can show the picture from: web addresses as they are, files from the media folder. */
export function previewAddress(value: string | null): string | null {
  if (value === null || value.trim() === '') return null;
  if (/^https?:\/\//i.test(value)) return value;
  return `/media/${value.split('/').map(encodeURIComponent).join('/')}`;
}
