import { inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { CanDeactivateFn, Router } from '@angular/router';
import { ConfirmService } from '../confirm-dialog/confirm.service';

/** A page with a form that may hold what the operator has not saved yet. */
export interface EditorPage {
  hasUnsavedChanges(): boolean;
}

/** Leaving an editor with unsaved changes asks first; a half-written walking route is not lost to a stray click. */
export const unsavedChangesGuard: CanDeactivateFn<EditorPage> = (page) =>
  !page.hasUnsavedChanges() ||
  inject(ConfirmService).ask({
    title: 'Уйти без сохранения?',
    text: 'Изменения на этой странице не сохранены и пропадут.',
    confirm: 'Уйти',
  });

/** For the browser's own leaving (reload, closing the tab): it shows its own question when asked to. */
export function warnBeforeUnload(event: BeforeUnloadEvent, page: EditorPage): void {
  if (page.hasUnsavedChanges()) event.preventDefault();
}

/** After a record is deleted its form has nothing left to save, so the way back to the catalogue is not stopped. */
export function leaveDeleted(form: AbstractControl, router: Router): void {
  form.markAsPristine();
  void router.navigateByUrl('/catalogue');
}
