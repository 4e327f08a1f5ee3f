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
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { serverError } from '../field-problems';
import type { TextList } from '../../catalogue/route-editor/route-form';

/** A list of short texts, one field each, with a problem of the whole list ("нужен хотя бы один") under it. */
@Component({
  selector: 'app-text-list-field',
  templateUrl: './text-list-field.component.html',
  styleUrl: './text-list-field.component.scss',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatInput, MatHint, MatError, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextListFieldComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = input.required<TextList>();
  /** The whole list's name, such as "Ответы". */
  readonly label = input.required<string>();
  /** One element's name, numbered after it: "Ответ 1". */
  readonly itemLabel = input.required<string>();
  readonly addLabel = input.required<string>();
  /** Below this many the remove buttons are off; the server still has the last word. */
  readonly minimum = input(0);
  /** A hint under the first element, such as which answer the walker sees. */
  readonly firstHint = input('');

  /** The server's word on the list as a whole; its elements show their own. */
  protected readonly listProblem = signal('');
  protected readonly serverError = serverError;

  ngOnInit() {
    this.followList();
  }

  protected addItem(): void {
    const list = this.list();
    list.push(new FormControl('', { nonNullable: true }));
    list.markAsDirty();
    const index = list.length - 1;
    afterNextRender(() => this.host.querySelectorAll<HTMLInputElement>('input').item(index)?.focus(), {
      injector: this.injector,
    });
  }

  protected removeItem(index: number): void {
    const list = this.list();
    list.removeAt(index);
    list.markAsDirty();
  }

  private followList(): void {
    const list = this.list();
    list.statusChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.listProblem.set(serverError(list)));
  }
}
