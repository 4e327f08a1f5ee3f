import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import type { FieldChange } from './record-changes';

/**
 * A save refused because someone saved the record in between: who and when (the server's words), what
 * they changed, field by field, and the two ways on. The operator's edits stay in the form meanwhile.
 */
@Component({
  selector: 'app-conflict-panel',
  templateUrl: './conflict-panel.component.html',
  styleUrl: './conflict-panel.component.scss',
  imports: [MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConflictPanelComponent {
  readonly message = input.required<string>();
  readonly changes = input.required<readonly FieldChange[]>();
  /** Deleted on the server: there is nothing to apply the edits to. */
  readonly deleted = input(false);
  readonly busy = input(false);

  readonly reapply = output<void>();
  readonly discard = output<void>();
}
