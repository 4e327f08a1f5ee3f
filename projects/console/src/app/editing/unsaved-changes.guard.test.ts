/*
 * Checks that leaving a clean page passes straight through, while leaving a dirty one takes the
 * operator's answer as the result. `leave` runs the guard against a confirm service that records
 * each title it is asked with and answers at once; `outcome` then evens out the two shapes of
 * result.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { type Observable, firstValueFrom, isObservable, of } from 'rxjs';
import { ConfirmService } from '../confirm-dialog/confirm.service';
import { type EditorPage, unsavedChangesGuard } from './unsaved-changes.guard';

function leave(dirty: boolean, answer: boolean) {
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ConfirmService,
        useValue: { ask: (data: { title: string }) => (asked.push(data.title), of(answer)) },
      },
    ],
  });
  const page: EditorPage = { editor: { hasUnsavedChanges: () => dirty } };
  // The guard calls `inject` when the page is dirty, and that throws outside an injection context.
  const result = TestBed.runInInjectionContext(() =>
    unsavedChangesGuard(page, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot),
  );
  return { result, asked };
}

async function outcome(result: unknown): Promise<unknown> {
  return isObservable(result) ? firstValueFrom(result as Observable<unknown>) : result;
}

describe('unsavedChangesGuard', () => {
  it('lets a page with nothing unsaved go without asking', async () => {
    // With the answer set to false, a true result can only come from skipping the question.
    const { result, asked } = leave(false, false);
    expect(await outcome(result)).toBe(true);
    expect(asked).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks before leaving unsaved changes, and the answer %s decides', async (answer, leaves) => {
    const { result, asked } = leave(true, answer);
    expect(await outcome(result)).toBe(leaves);
    expect(asked).toEqual(['Уйти без сохранения?']);
  });
});
