import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { ConfirmService } from '../confirm-dialog/confirm.service';

/** A form that may hold what the operator has not saved yet. */
export interface UnsavedChanges {
  hasUnsavedChanges(): boolean;
}

/** A page with an editor. */
export interface EditorPage {
  readonly editor: UnsavedChanges;
}

/** Leaving an editor with unsaved changes asks first; a half-written walking route is not lost to a stray click. */
export const unsavedChangesGuard: CanDeactivateFn<EditorPage> = (page) =>
  !page.editor.hasUnsavedChanges() ||
  inject(ConfirmService).ask({
    title: 'Уйти без сохранения?',
    text: 'Изменения на этой странице не сохранены и пропадут.',
    confirm: 'Уйти',
  });
