import { Signal, WritableSignal } from '@angular/core';
import { AnswerResult } from '../../services/records';

export type VerdictColor = 'primary' | 'success' | 'danger';

/**
 * The task screen as the verdict sheet sees it: the screen holds the verdict and what the walker has
 * revealed, for as long as it lives; the sheet shows them and runs the screen's own operations.
 */
export interface VerdictSheetHost {
  readonly answerModel: Signal<AnswerResult | undefined>;
  readonly isCorrect: Signal<boolean>;
  readonly modalTitle: Signal<string>;
  readonly modalColor: Signal<VerdictColor>;
  readonly hint: Signal<string>;
  readonly showHint: Signal<boolean>;
  readonly showAnswer: Signal<boolean>;
  /** Set to open the sheet; the sheet clears it whenever it closes, so that the next verdict opens it again. */
  readonly sheetOpen: WritableSignal<boolean>;
  switchHint(): void;
  switchAnswer(): void;
  /** The sheet has left the page, however it was closed; `wentOn` when the walker took the way on. */
  sheetClosed(wentOn: boolean): void;
}
