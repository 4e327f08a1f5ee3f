import { DestroyRef, Injector, Renderer2, afterNextRender, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Router } from '@angular/router';
import type { Observable } from 'rxjs';
import type { FieldProblem } from '../api/console-records';
import { conflictOf, refusalMessage, refusalProblems } from '../api/refusal-message';
import { ConfirmService } from '../confirm-dialog/confirm.service';
import type { ConfirmDialogData } from '../confirm-dialog/confirm-dialog.component';
import { showProblemsAtFields } from '../forms/field-problems';
import type { FieldChange } from './record-conflict/record-changes';
import { RequestState } from './request-state';
import type { UnsavedChanges } from './unsaved-changes.guard';

/** The navigation state that carries the notice a record's new page says once it has loaded it. */
const SAVED_NOTICE = 'savedNotice';

/** A save refused because someone saved the record in between; `current` is null when they deleted it. */
export interface RecordConflict<R> {
  message: string;
  current: R | null;
  changes: FieldChange[];
}

/** How one kind of record is shown in its editor's form, compared and addressed. */
export interface EditedRecord<R> {
  /** The request that saves the form: a new record, or a new version of the one opened. */
  save(opened: R | undefined): Observable<R>;
  /** Puts a stored record in the form, as read or saved. */
  show(reply: R): void;
  /** What the other save changed, field by field, from the version the operator opened to the server's. */
  changes(opened: R, current: R): FieldChange[];
  /** Puts the server's version in the form with the operator's edits made on it again. */
  reapply(opened: R, current: R): void;
  /** The address of a saved record's own page. */
  address(reply: R): unknown[];
  /** Said once a save is done. */
  savedNotice: string;
  /** Clears what the page shows of a refusal beside the editor's own messages. */
  cleared?(): void;
}

/**
 * What a record's editor holds beside its form: the record as last read (its version goes with each
 * save), its changes one at a time, the refusal, the problems no field holds, the notice and a stale
 * save's conflict. A new record, once created, goes to its own address, where a page of its own loads it
 * and says it was saved. Made in the page's injection context, whose life its listeners share.
 */
export class EditorState<R extends { version: number }> implements UnsavedChanges {
  private readonly router = inject(Router);
  private readonly confirm = inject(ConfirmService);
  private readonly injector = inject(Injector);
  private readonly arrivalNotice: unknown = this.router.currentNavigation()?.extras.state?.[SAVED_NOTICE];

  private readonly requests = new RequestState();
  readonly busy = this.requests.busy;
  readonly failure = this.requests.failure;
  /** The stored record as this page last read it; undefined for a record still to be made. */
  readonly opened = signal<R | undefined>(undefined);
  readonly loaded = signal(false);
  readonly unplaced = signal<FieldProblem[]>([]);
  readonly notice = signal('');
  readonly conflict = signal<RecordConflict<R> | undefined>(undefined);

  constructor(
    private readonly form: AbstractControl,
    private readonly record: EditedRecord<R>,
  ) {
    const stopListening = inject(Renderer2).listen('window', 'beforeunload', (event: BeforeUnloadEvent) =>
      this.warnBeforeUnload(event),
    );
    inject(DestroyRef).onDestroy(stopListening);
  }

  hasUnsavedChanges(): boolean {
    return this.form.dirty;
  }

  /** For the browser's own leaving (reload, closing the tab): it shows its own question when asked to. */
  private warnBeforeUnload(event: BeforeUnloadEvent): void {
    if (this.hasUnsavedChanges()) event.preventDefault();
  }

  /** Reads what the page shows; a page opened by a save says so once it is on screen, so it is announced as news. */
  load<T>(request: Observable<T>, loaded: (reply: T) => void): void {
    request.subscribe({
      next: (reply) => {
        loaded(reply);
        this.loaded.set(true);
        const notice = this.arrivalNotice;
        if (typeof notice === 'string') afterNextRender(() => this.notice.set(notice), { injector: this.injector });
      },
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }

  /** A create or an update; `refused` adds what the page shows of a refusal to its fields and conflict. */
  save(refused?: (error: unknown) => void): void {
    this.clearMessages();
    const opened = this.opened();
    this.send(
      this.record.save(opened),
      (reply) => {
        if (opened === undefined) {
          this.openSaved(reply, this.record.savedNotice, { replaceUrl: true });
          return;
        }
        this.show(reply);
        this.notice.set(this.record.savedNotice);
      },
      (error) => {
        this.showConflict(error);
        this.unplaced.set(showProblemsAtFields(this.form, refusalProblems(error)));
        refused?.(error);
      },
    );
  }

  send<T>(request: Observable<T>, done: (reply: T) => void, refused?: (error: unknown) => void): void {
    this.requests.send(request, done, refused);
  }

  /** Opens a saved record's own page, which loads it afresh and says `notice`; nothing is left here to ask about. */
  openSaved(reply: R, notice: string, extras: { replaceUrl?: boolean } = {}): void {
    this.form.markAsPristine();
    void this.router.navigate(this.record.address(reply), { ...extras, state: { [SAVED_NOTICE]: notice } });
  }

  /** Shows a refusal that says the record was saved (or deleted) since it was read, with what changed. */
  showConflict(error: unknown): void {
    const conflict = conflictOf<R>(error);
    const opened = this.opened();
    if (!conflict || !opened) return;
    const current = conflict.current;
    this.conflict.set({
      message: this.failure(),
      current,
      changes: current === null ? [] : this.record.changes(opened, current),
    });
    this.failure.set('');
  }

  reapplyEdits(): void {
    const current = this.conflict()?.current;
    const opened = this.opened();
    if (!current || !opened) return;
    this.record.reapply(opened, current);
    this.form.markAsDirty();
    this.clearMessages();
    this.notice.set('В форме версия с сервера и ваши правки. Проверьте и сохраните.');
  }

  discardEdits(): void {
    const current = this.conflict()?.current;
    if (!current) return;
    this.show(current);
    this.clearMessages();
    this.notice.set('Ваши правки отброшены: в форме версия с сервера.');
  }

  /** Deletes the record once the operator confirms, then goes back to the catalogue. */
  deleteRecord(question: ConfirmDialogData, request: (opened: R) => Observable<unknown>): void {
    const opened = this.opened();
    if (!opened) return;
    this.confirm.ask(question).subscribe((yes) => yes && this.send(request(opened), () => this.leaveDeleted()));
  }

  show(reply: R): void {
    this.opened.set(reply);
    this.record.show(reply);
  }

  clearMessages(): void {
    this.unplaced.set([]);
    this.notice.set('');
    this.conflict.set(undefined);
    this.record.cleared?.();
  }

  /** After a record is deleted its form has nothing left to save, so the way back to the catalogue is not stopped. */
  private leaveDeleted(): void {
    this.form.markAsPristine();
    void this.router.navigateByUrl('/catalogue');
  }
}
