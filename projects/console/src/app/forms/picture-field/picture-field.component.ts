import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MAX_PICTURE_BYTES, pictureIdOf, pictureRefusalText, renditionPath } from '@gorvik/contract';
import type { Subscription } from 'rxjs';
import { ConsoleApiService } from '../../api/console-api.service';
import type { UploadStep } from '../../api/console-records';
import { serverError } from '../field-problems';
import { refusalMessage } from '../../api/refusal-message';

/**
 * What the catalogue's `image` says: absent, a generated illustration; empty, none; "pictures/<id>", an
 * uploaded picture; otherwise a web address (or a file of the media folder not yet brought in).
 */
type PictureKind = 'generated' | 'none' | 'uploaded' | 'address';

/**
 * A record's picture. Uploading a file is offered at once; the field then shows the upload travelling,
 * the server making its renditions, and the picture as a walker's phone gets it. A generated illustration,
 * no picture, or a web address are the other choices.
 */
@Component({
  selector: 'app-picture-field',
  templateUrl: './picture-field.component.html',
  styleUrl: './picture-field.component.scss',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatInput, MatHint, MatError, MatButton, MatProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureFieldComponent implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly destroyRef = inject(DestroyRef);

  /** null: a generated illustration (a form control cannot hold undefined: it resets to null). */
  readonly control = input.required<FormControl<string | null>>();
  readonly label = input.required<string>();

  private readonly value = signal<string | null>(null);
  /** Set when the operator asks to give an address, so that the empty text field shows before it is typed in. */
  private readonly givingAddress = signal(false);
  protected readonly kind = computed<PictureKind>(() => {
    const value = this.value();
    if (value === null) return 'generated';
    if (pictureIdOf(value) !== null) return 'uploaded';
    return value === '' && !this.givingAddress() ? 'none' : 'address';
  });
  protected readonly upload = signal<UploadStep | null>(null);
  protected readonly uploadFailure = signal('');
  protected readonly preview = computed(() => previewAddress(this.value()));
  protected readonly previewFailed = signal<string | null>(null);
  protected readonly serverError = serverError;
  private running: Subscription | undefined;

  ngOnInit() {
    this.followControl();
  }

  protected choose(kind: 'generated' | 'none' | 'address'): void {
    this.cancelUpload();
    this.givingAddress.set(kind === 'address');
    this.set(kind === 'generated' ? null : '');
  }

  /** A new file replaces one still on its way; fields of other records upload on their own meanwhile. */
  protected uploadFile(input: HTMLInputElement): void {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.cancelUpload();
    this.uploadFailure.set('');
    if (file.size > MAX_PICTURE_BYTES) {
      this.uploadFailure.set(pictureRefusalText({ reason: 'tooManyBytes', bytes: file.size }));
      return;
    }
    this.running = this.api
      .uploadPicture(file)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (step) => {
          if (step.step !== 'done') {
            this.upload.set(step);
            return;
          }
          this.upload.set(null);
          this.givingAddress.set(false);
          this.set(step.reply.image);
        },
        error: (error: unknown) => {
          this.upload.set(null);
          this.uploadFailure.set(refusalMessage(error));
        },
      });
  }

  protected percentText(percent: number): string {
    return String(Math.floor(percent));
  }

  private cancelUpload(): void {
    this.running?.unsubscribe();
    this.upload.set(null);
  }

  private set(value: string | null): void {
    this.control().setValue(value);
    this.control().markAsDirty();
  }

  private followControl(): void {
    const control = this.control();
    this.value.set(control.value);
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => this.value.set(value));
  }
}

/** The catalogue's `image` for the field's value: absent for a generated illustration. */
export function storedPicture(value: string | null): string | undefined {
  return value ?? undefined;
}

/**
 * Where the console shows the picture from: an upload as its phone-sized rendition, the one walkers get;
 * a web address as it is; a file of the media folder where it would be once brought in.
 */
export function previewAddress(value: string | null): string | null {
  if (value === null || value.trim() === '') return null;
  if (/^https?:\/\//i.test(value)) return value;
  const id = pictureIdOf(value);
  if (id !== null) return renditionPath(id);
  return `/media/${value.split('/').map(encodeURIComponent).join('/')}`;
}
