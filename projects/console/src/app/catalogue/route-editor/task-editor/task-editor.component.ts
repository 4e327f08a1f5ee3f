import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { serverError } from '../../../forms/field-problems';
import { PictureFieldComponent } from '../../../forms/picture-field/picture-field.component';
import { RichTextFieldComponent } from '../../../forms/rich-text-field/rich-text-field.component';
import { TextListFieldComponent } from '../../../forms/text-list-field/text-list-field.component';
import { type TaskForm, variantForm } from '../route-form';
import { VariantListFieldComponent } from '../variant-list-field/variant-list-field.component';

/** Every field of one task, in the order the walker meets them: the way there, the question, the answer. */
@Component({
  selector: 'app-task-editor',
  templateUrl: './task-editor.component.html',
  styleUrl: './task-editor.component.scss',
  imports: [
    ReactiveFormsModule,
    CdkTextareaAutosize,
    MatFormField,
    MatLabel,
    MatInput,
    MatHint,
    MatError,
    MatSlideToggle,
    PictureFieldComponent,
    RichTextFieldComponent,
    TextListFieldComponent,
    VariantListFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskEditorComponent {
  readonly form = input.required<TaskForm>();

  protected readonly serverError = serverError;

  /** A choice needs at least two variants; turned off, they are kept, unsent, in case it comes back on. */
  protected offerVariants(on: boolean): void {
    const variants = this.form().controls.variants;
    if (!on) return;
    while (variants.length < 2) variants.push(variantForm());
  }
}
