/*
 * Edits one city's name and picture, whether the city is stored or still to be created. The page
 * gives EditorState the steps that are particular to cities (save, show, compare, reapply), and
 * the record held in `editor.opened` decides between creating and updating. A loaded reply goes to
 * `show`, which fills the form, and saving reads the form back through `draft`. Stored records are
 * reduced to the same CityDraft shape, so a conflict compares like with like.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, numberAttribute } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { of } from 'rxjs';
import { ConsoleApiService } from '../../api/console-api.service';
import type { CityDraft, CityEntry, CityReply } from '../../api/console-records';
import { EditorRefusalComponent } from '../../editing/editor-refusal/editor-refusal.component';
import { EditorState } from '../../editing/editor-state';
import { cityChanges, reapplyEdits } from '../../editing/record-conflict/record-changes';
import type { EditorPage } from '../../editing/unsaved-changes.guard';
import { serverError } from '../../forms/field-problems';
import { NoticeFocusDirective } from '../../forms/notice-focus.directive';
import { PictureFieldComponent, storedPicture } from '../../forms/picture-field/picture-field.component';

/** A city's name and picture; a new one when there is no id. Its routes are edited one by one. */
@Component({
  selector: 'app-city-editor',
  templateUrl: './city-editor.page.html',
  styleUrl: './city-editor.page.scss',
  imports: [
    NoticeFocusDirective,
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatButton,
    RouterLink,
    PictureFieldComponent,
    EditorRefusalComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityEditorPage implements OnInit, EditorPage {
  private readonly api = inject(ConsoleApiService);

  /** "new" for a city still to be made. */
  readonly id = input.required({
    // "new" becomes undefined and "12" becomes 12, so loadCity can tell a new city by undefined
    // alone.
    transform: (value: string) => (value === 'new' ? undefined : numberAttribute(value)),
  });

  protected readonly name = new FormControl('', { nonNullable: true });
  protected readonly image = new FormControl<string | null>(null);
  protected readonly form = new FormGroup({ name: this.name, image: this.image });
  readonly editor = new EditorState<CityReply>(this.form, {
    // An update sends the version of the record as it was opened, so that the server can tell
    // whether the city has changed since.
    save: (opened) =>
      opened === undefined
        ? this.api.createCity(this.draft())
        : this.api.updateCity(opened.city.id, this.draft(), opened.version),
    // `reset` also makes the controls pristine and untouched, so a record just shown does not
    // count as edited.
    show: (reply) => this.form.reset({ name: reply.city.name, image: reply.city.image ?? null }),
    changes: (opened, current) => cityChanges(draftOf(opened.city), draftOf(current.city)),
    reapply: (opened, current) => {
      // The merge has to come before `show`, which overwrites the very form that `draft` reads the
      // operator's edits from.
      const merged = reapplyEdits(draftOf(opened.city), this.draft(), draftOf(current.city));
      this.editor.show(current);
      this.form.setValue({ name: merged.name, image: merged.image ?? null });
    },
    address: (reply) => ['/cities', reply.city.id],
    savedNotice: 'Город сохранён.',
  });
  protected readonly city = computed(() => this.editor.opened()?.city);
  protected readonly title = computed(() => this.city()?.name ?? 'Новый город');
  protected readonly serverError = serverError;

  /**
   * A required input cannot be read while the class is being constructed, so loading waits for
   * this hook.
   */
  ngOnInit() {
    this.loadCity();
  }

  protected deleteCity(): void {
    const city = this.city();
    if (!city) return;
    this.editor.deleteRecord(
      {
        title: 'Удалить город?',
        text: `Город «${city.name}» и его маршруты (${city.routes.length}) будут удалены из каталога.`,
        confirm: 'Удалить',
      },
      (opened) => this.api.deleteCity(city.id, opened.version),
    );
  }

  private loadCity(): void {
    const id = this.id();
    // A new city still gives one emission, undefined, so both cases take the same path; `reply &&`
    // then leaves the form blank.
    this.editor.load(id === undefined ? of(undefined) : this.api.city(id), (reply) => reply && this.editor.show(reply));
  }

  private draft(): CityDraft {
    return { name: this.name.value, image: storedPicture(this.image.value) };
  }
}

function draftOf(city: CityEntry): CityDraft {
  // An absent image becomes null first, as it does in the form's control, so both kinds of draft
  // treat it alike.
  return { name: city.name, image: storedPicture(city.image ?? null) };
}
