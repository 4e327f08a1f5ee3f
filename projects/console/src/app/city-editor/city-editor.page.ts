/*
 * Loads, creates, updates and deletes one city through a small reactive form. The city signal
 * holds the last stored state and decides whether saving creates or updates, while the form holds
 * the operator's edits. Both are brought together by show(), after loading and after each
 * successful save, which also leaves the form without unsaved changes. Saving and deleting go
 * through one shared RequestState, whose failure signal loading uses too.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  numberAttribute,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import { ConfirmService } from '../confirm.service';
import { ConsoleApiService } from '../console-api.service';
import type { CityEntry, FieldProblem } from '../console-records';
import { serverError, showProblemsAtFields } from '../field-problems';
import { PictureFieldComponent, storedPicture } from '../picture-field/picture-field.component';
import { refusalMessage, refusalProblems } from '../refusal-message';
import { RefusalSummaryComponent } from '../refusal-summary/refusal-summary.component';
import { NoticeFocusDirective } from '../notice-focus.directive';
import { RequestState } from '../request-state';
import { type EditorPage, leaveDeleted, warnBeforeUnload } from '../unsaved-changes.guard';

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
    RefusalSummaryComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'askBeforeUnload($event)' },
})
export class CityEditorPage implements OnInit, EditorPage {
  private readonly api = inject(ConsoleApiService);
  private readonly confirm = inject(ConfirmService);
  private readonly router = inject(Router);

  /** "new" for a city still to be made; the page stays when its address then takes the new id. */
  readonly id = input.required({
    // Text that is not a number becomes NaN, which equals no city's id, so loadCity() ends with
    // the "no such city" message.
    transform: (value: string) => (value === 'new' ? undefined : numberAttribute(value)),
  });

  protected readonly city = signal<CityEntry | undefined>(undefined);
  /**
   * Turns true for a new city at once, and for a stored one when the catalogue arrives, even if
   * the city is not in it.
   */
  protected readonly loaded = signal(false);
  private readonly requests = new RequestState();
  protected readonly busy = this.requests.busy;
  protected readonly failure = this.requests.failure;
  protected readonly unplaced = signal<FieldProblem[]>([]);
  protected readonly notice = signal('');
  protected readonly title = computed(() => this.city()?.name ?? 'Новый город');
  protected readonly serverError = serverError;

  protected readonly name = new FormControl('', { nonNullable: true });
  protected readonly image = new FormControl<string | null>(null);
  protected readonly form = new FormGroup({ name: this.name, image: this.image });

  ngOnInit() {
    this.loadCity();
  }

  hasUnsavedChanges(): boolean {
    // Edits made through the bound fields set dirty; form.reset() in show() clears it.
    return this.form.dirty;
  }

  protected askBeforeUnload(event: BeforeUnloadEvent): void {
    warnBeforeUnload(event, this);
  }

  protected saveCity(): void {
    this.clearMessages();
    const draft = { name: this.name.value, image: storedPicture(this.image.value) };
    // The id is taken from the stored city, not the address, so a second save after creating a
    // city updates it even if the address has not changed yet.
    const id = this.city()?.id;
    const request = id === undefined ? this.api.createCity(draft) : this.api.updateCity(id, draft);
    this.requests.send(
      request,
      (reply) => {
        // Must come before the navigation below: it resets the form, so hasUnsavedChanges() is
        // already false when the router starts.
        this.show(reply.city);
        this.notice.set('Город сохранён.');
        // Replaces the "new" entry in the browser history, so Back does not return to an empty
        // form.
        if (id === undefined) void this.router.navigate(['/cities', reply.city.id], { replaceUrl: true });
      },
      (error) => this.unplaced.set(showProblemsAtFields(this.form, refusalProblems(error))),
    );
  }

  protected deleteCity(): void {
    // Read once, so the city named in the question is the one deleted after the answer.
    const city = this.city();
    if (!city) return;
    this.confirm
      .ask({
        title: 'Удалить город?',
        text: `Город «${city.name}» и его маршруты (${city.routes.length}) будут удалены из каталога.`,
        confirm: 'Удалить',
      })
      .subscribe(
        (yes) => yes && this.requests.send(this.api.deleteCity(city.id), () => leaveDeleted(this.form, this.router)),
      );
  }

  private loadCity(): void {
    const id = this.id();
    if (id === undefined) {
      this.loaded.set(true);
      return;
    }
    // The city is picked out of the whole exported catalogue by its id.
    this.api.exportCatalogue().subscribe({
      next: (catalogue) => {
        const city = catalogue.cities.find((entry) => entry.id === id);
        if (city) this.show(city);
        else this.failure.set('Такого города нет в каталоге.');
        this.loaded.set(true);
      },
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }

  private show(city: CityEntry): void {
    this.city.set(city);
    // reset() also marks the controls pristine; a city without an image gives null, the empty
    // value this control uses.
    this.form.reset({ name: city.name, image: city.image ?? null });
  }

  private clearMessages(): void {
    this.unplaced.set([]);
    this.notice.set('');
  }
}
