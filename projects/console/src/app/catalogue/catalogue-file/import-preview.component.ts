/*
 * Shows what an import would change and passes the operator's answer to the parent through two
 * outputs, calling no API itself. What it shows is derived from the preview input: the changes are
 * grouped by kind, and the same groups tell whether the file changes anything.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import type { AffectedWalker, ImportPreview, RecordChanges } from '../../api/console-records';

/** What loading a file would do to the catalogue, and to walkers, shown before the operator confirms it. */
@Component({
  selector: 'app-import-preview',
  templateUrl: './import-preview.component.html',
  styleUrl: './import-preview.component.scss',
  imports: [MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportPreviewComponent {
  readonly fileName = input.required<string>();
  readonly preview = input.required<ImportPreview>();
  readonly busy = input(false);

  readonly confirm = output<void>();
  readonly dismiss = output<void>();

  protected readonly kinds = computed(() => {
    const { cities, routes, tasks } = this.preview().changes;
    return [
      { title: 'Города', records: cities },
      { title: 'Маршруты', records: routes },
      { title: 'Задания', records: tasks },
    ];
  });
  /**
   * One added, changed or removed record of any kind is enough to make this false.
   */
  protected readonly unchanged = computed(() => this.kinds().every(({ records }) => count(records) === 0));

  /**
   * A template can reach only members of its class, so the module's function is exposed as one.
   */
  protected readonly count = count;

  /** "доступ к маршрутам 2 «Парки»; решённых заданий 3". */
  protected holding(walker: AffectedWalker): string {
    // Walkers carry route ids only, so names come from the preview's removed routes; an id not
    // found there gets empty quotes. An empty list adds no part and no separator: no routes and 3
    // tasks give "решённых заданий 3".
    const removed = new Map(this.preview().changes.routes.removed.map((route) => [route.id, route.name]));
    const routes = walker.routeIds.map((id) => `${id} «${removed.get(id) ?? ''}»`).join(', ');
    return [
      ...(walker.routeIds.length > 0 ? [`доступ к маршрутам ${routes}`] : []),
      ...(walker.taskIds.length > 0 ? [`решённых заданий ${walker.taskIds.length}`] : []),
    ].join('; ');
  }
}

function count(records: RecordChanges): number {
  return records.added.length + records.changed.length + records.removed.length;
}
