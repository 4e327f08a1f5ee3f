/*
 * Opens the confirmation dialog and reduces its result to a plain yes or no.
 */
import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { type Observable, map } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmDialogData } from './confirm-dialog.component';

@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly dialog = inject(MatDialog);

  /** true only when the operator pressed the confirming button (Escape and the backdrop cancel). */
  ask(data: ConfirmDialogData): Observable<boolean> {
    // The dialog opens at the call, not on subscribing. Escape or the backdrop closes it with
    // undefined, which the comparison turns into false; the stream then completes.
    return this.dialog
      .open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
        data,
        ariaLabel: data.title,
        width: '420px',
      })
      .afterClosed()
      .pipe(map((answer) => answer === true));
  }
}
