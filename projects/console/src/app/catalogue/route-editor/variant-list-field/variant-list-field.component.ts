import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { merge } from 'rxjs';
import { serverError } from '../../../forms/field-problems';
import { type TextList, type VariantList, variantForm } from '../route-form';

/**
 * A choice's variants, each with a box marking it a right answer, so that the answers are the variants'
 * own texts: the first marked one is what the walker is shown as the answer.
 */
@Component({
  selector: 'app-variant-list-field',
  templateUrl: './variant-list-field.component.html',
  styleUrl: './variant-list-field.component.scss',
  imports: [ReactiveFormsModule, MatCheckbox, MatFormField, MatLabel, MatInput, MatError, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VariantListFieldComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = input.required<VariantList>();
  /** Where the server puts a problem of the answers as a whole ("нужен хотя бы один"). */
  readonly answers = input.required<TextList>();

  protected readonly listProblem = signal('');
  protected readonly serverError = serverError;

  ngOnInit() {
    this.followLists();
  }

  protected addVariant(): void {
    const list = this.list();
    list.push(variantForm());
    list.markAsDirty();
    const index = list.length - 1;
    afterNextRender(() => this.host.querySelectorAll<HTMLInputElement>('input[type=text]').item(index)?.focus(), {
      injector: this.injector,
    });
  }

  protected removeVariant(index: number): void {
    const list = this.list();
    list.removeAt(index);
    list.markAsDirty();
  }

  private followLists(): void {
    const variants = this.list();
    const answers = this.answers();
    merge(variants.statusChanges, answers.statusChanges)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.listProblem.set([serverError(variants), serverError(answers)].filter(Boolean).join('; ')));
  }
}
