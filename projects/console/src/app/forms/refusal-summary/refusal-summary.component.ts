import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FieldProblem } from '../../api/console-records';

/** Why a save was refused, at the head of an editor: the server's message and the problems no field holds. */
@Component({
  selector: 'app-refusal-summary',
  template: `
    <div class="problems summary" role="alert">
      @if (failure()) {
        <p>{{ failure() }}</p>
      }
      @for (problem of problems(); track $index) {
        <p>{{ problem.field }}: {{ problem.message }}</p>
      }
    </div>
  `,
  styles: `
    .problems:empty {
      display: none;
    }

    .problems p {
      margin: 0 0 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefusalSummaryComponent {
  readonly failure = input.required<string>();
  readonly problems = input.required<readonly FieldProblem[]>();
}
