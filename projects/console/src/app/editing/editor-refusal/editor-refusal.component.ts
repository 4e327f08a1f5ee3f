import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RefusalSummaryComponent } from '../../forms/refusal-summary/refusal-summary.component';
import type { EditorState } from '../editor-state';
import { ConflictPanelComponent } from '../record-conflict/conflict-panel.component';

/** An editor's refused save at the head of its page: a stale save's conflict, and the server's message and problems. */
@Component({
  selector: 'app-editor-refusal',
  template: `
    @if (editor().conflict(); as refused) {
      <app-conflict-panel
        [message]="refused.message"
        [changes]="refused.changes"
        [deleted]="refused.current === null"
        [busy]="editor().busy()"
        (reapply)="editor().reapplyEdits()"
        (discard)="editor().discardEdits()"
      />
    }
    <app-refusal-summary [failure]="editor().failure()" [problems]="editor().unplaced()" />
  `,
  // Adds no box of its own: the page lays out the panel and the summary as before.
  host: { style: 'display: contents' },
  imports: [ConflictPanelComponent, RefusalSummaryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditorRefusalComponent {
  readonly editor = input.required<EditorState<{ version: number }>>();
}
