import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { type Observable, finalize, map, shareReplay } from 'rxjs';
import { SessionDialogComponent } from './session-dialog.component';

/** One password dialog at a time, however many requests found the session ended meanwhile. */
@Injectable({ providedIn: 'root' })
export class SessionRenewalService {
  private readonly dialog = inject(MatDialog);
  private pending: Observable<boolean> | undefined;

  /** true once the operator has signed in again; false when they cancelled. */
  renew(): Observable<boolean> {
    this.pending ??= this.dialog
      .open<SessionDialogComponent, void, boolean>(SessionDialogComponent, {
        ariaLabel: 'Сеанс закончился',
        width: '420px',
      })
      .afterClosed()
      .pipe(
        map((renewed) => renewed === true),
        finalize(() => (this.pending = undefined)),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
    return this.pending;
  }
}
