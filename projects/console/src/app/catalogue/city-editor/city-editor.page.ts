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
import { ConfirmService } from '../../confirm-dialog/confirm.service';
import { ConsoleApiService } from '../../api/console-api.service';
import type { CityDraft, CityEntry, CityReply, FieldProblem } from '../../api/console-records';
import { ConflictPanelComponent } from '../../editing/record-conflict/conflict-panel.component';
import { cityChanges, type FieldChange, reapplyEdits } from '../../editing/record-conflict/record-changes';
import { serverError, showProblemsAtFields } from '../../forms/field-problems';
import { PictureFieldComponent, storedPicture } from '../../forms/picture-field/picture-field.component';
import { conflictOf, refusalMessage, refusalProblems } from '../../api/refusal-message';
import { RefusalSummaryComponent } from '../../forms/refusal-summary/refusal-summary.component';
import { NoticeFocusDirective } from '../../forms/notice-focus.directive';
import { RequestState } from '../../editing/request-state';
import { type EditorPage, leaveDeleted, warnBeforeUnload } from '../../editing/unsaved-changes.guard';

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
    ConflictPanelComponent,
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
    transform: (value: string) => (value === 'new' ? undefined : numberAttribute(value)),
  });

  protected readonly city = signal<CityEntry | undefined>(undefined);
  /** The stored city as this page last read it: its version goes with each save. */
  private readonly opened = signal<CityReply | undefined>(undefined);
  protected readonly conflict = signal<CityConflict | undefined>(undefined);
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
    return this.form.dirty;
  }

  protected askBeforeUnload(event: BeforeUnloadEvent): void {
    warnBeforeUnload(event, this);
  }

  protected saveCity(): void {
    this.clearMessages();
    const draft = this.draft();
    const opened = this.opened();
    const request =
      opened === undefined ? this.api.createCity(draft) : this.api.updateCity(opened.city.id, draft, opened.version);
    this.requests.send(
      request,
      (reply) => {
        this.show(reply);
        this.notice.set('Город сохранён.');
        if (opened === undefined) void this.router.navigate(['/cities', reply.city.id], { replaceUrl: true });
      },
      (error) => {
        const conflict = conflictOf<CityReply>(error);
        if (conflict && opened) {
          const current = conflict.current;
          this.conflict.set({
            message: this.failure(),
            current,
            changes: current === null ? [] : cityChanges(draftOf(opened.city), draftOf(current.city)),
          });
          this.failure.set('');
        }
        this.unplaced.set(showProblemsAtFields(this.form, refusalProblems(error)));
      },
    );
  }

  protected reapplyEdits(): void {
    const current = this.conflict()?.current;
    const opened = this.opened();
    if (!current || !opened) return;
    const merged = reapplyEdits(draftOf(opened.city), this.draft(), draftOf(current.city));
    this.show(current);
    this.form.setValue({ name: merged.name, image: merged.image ?? null });
    this.form.markAsDirty();
    this.clearMessages();
    this.notice.set('В форме версия с сервера и ваши правки. Проверьте и сохраните.');
  }

  protected discardEdits(): void {
    const current = this.conflict()?.current;
    if (!current) return;
    this.show(current);
    this.clearMessages();
    this.notice.set('Ваши правки отброшены: в форме версия с сервера.');
  }

  protected deleteCity(): void {
    const city = this.city();
    const opened = this.opened();
    if (!city || !opened) return;
    this.confirm
      .ask({
        title: 'Удалить город?',
        text: `Город «${city.name}» и его маршруты (${city.routes.length}) будут удалены из каталога.`,
        confirm: 'Удалить',
      })
      .subscribe(
        (yes) =>
          yes &&
          this.requests.send(this.api.deleteCity(city.id, opened.version), () => leaveDeleted(this.form, this.router)),
      );
  }

  private loadCity(): void {
    const id = this.id();
    if (id === undefined) {
      this.loaded.set(true);
      return;
    }
    this.api.city(id).subscribe({
      next: (reply) => {
        this.show(reply);
        this.loaded.set(true);
      },
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }

  private draft(): CityDraft {
    return { name: this.name.value, image: storedPicture(this.image.value) };
  }

  private show(reply: CityReply): void {
    this.city.set(reply.city);
    this.opened.set(reply);
    this.form.reset({ name: reply.city.name, image: reply.city.image ?? null });
  }

  private clearMessages(): void {
    this.unplaced.set([]);
    this.notice.set('');
    this.conflict.set(undefined);
  }
}

interface CityConflict {
  message: string;
  current: CityReply | null;
  changes: FieldChange[];
}

function draftOf(city: CityEntry): CityDraft {
  return { name: city.name, image: storedPicture(city.image ?? null) };
}
