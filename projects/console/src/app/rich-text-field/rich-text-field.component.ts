/*
 * Lets an HTML fragment be edited through a form control and mirrors the control's value into a
 * signal for the rendering beside it. Data flows one way here, from control to signal, and the
 * subscription ends with the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { RichTextDirective } from '../../../../../src/app/shared/rich-text.directive';
import { serverError } from '../field-problems';

/** An HTML fragment of the catalogue, beside the very rendering the app gives it: sanitised, links checked. */
@Component({
  selector: 'app-rich-text-field',
  templateUrl: './rich-text-field.component.html',
  styleUrl: './rich-text-field.component.scss',
  imports: [
    ReactiveFormsModule,
    CdkTextareaAutosize,
    MatFormField,
    MatLabel,
    MatInput,
    MatHint,
    MatError,
    RichTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextFieldComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();

  protected readonly html = signal('');
  protected readonly serverError = serverError;

  /**
   * The required control input has no value yet in the constructor, so following it starts here.
   */
  ngOnInit() {
    this.followControl();
  }

  private followControl(): void {
    const control = this.control();
    // valueChanges does not replay the current value, so the signal is filled first; without this
    // the rendering would stay empty until the first edit.
    this.html.set(control.value);
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => this.html.set(value));
  }
}
