/*
 * Exports the catalogue to a JSON file and imports one in two steps. Choosing a file parses it and
 * asks the server for a preview, which is held in `pending` with the parsed contents; confirming
 * sends those contents with the preview's token. Each request begins with start, which clears the
 * messages and the pending import together, so an old preview does not stay beside a new result.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { ConsoleApiService } from '../../api/console-api.service';
import type { FieldProblem, ImportPreview } from '../../api/console-records';
import { FileDownloadService } from './file-download.service';
import { refusalMessage, refusalProblems } from '../../api/refusal-message';
import { ImportPreviewComponent } from './import-preview.component';

/** A chosen file, with what loading it would change, until the operator confirms or cancels. */
interface PendingImport {
  name: string;
  catalogue: unknown;
  preview: ImportPreview;
}

/**
 * The whole catalogue as the CLI's JSON file: saved from the server, or loaded into it after the server's
 * preview of what it adds, changes and removes, and whom it takes grants or progress from.
 */
@Component({
  selector: 'app-catalogue-file',
  templateUrl: './catalogue-file.page.html',
  styleUrl: './catalogue-file.page.scss',
  imports: [MatButton, ImportPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueFilePage {
  private readonly api = inject(ConsoleApiService);
  private readonly download = inject(FileDownloadService);

  protected readonly busy = signal(false);
  protected readonly notice = signal('');
  protected readonly failure = signal('');
  protected readonly problems = signal<FieldProblem[]>([]);
  protected readonly pending = signal<PendingImport | undefined>(undefined);

  protected exportCatalogue(): void {
    this.start();
    this.api.exportCatalogue().subscribe({
      next: (catalogue) => {
        this.busy.set(false);
        // Keeps the first ten characters of the UTC time: 2026-03-05T22:10:00.000Z gives
        // catalogue-2026-03-05.json.
        const day = new Date().toISOString().slice(0, 10);
        this.download.save(`catalogue-${day}.json`, JSON.stringify(catalogue, null, 2) + '\n', 'application/json');
        this.notice.set('Каталог сохранён в файл.');
      },
      error: (error: unknown) => this.fail(error),
    });
  }

  protected async previewImport(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Lets the operator choose the same file again, for example after correcting it, and still
    // raise a change event.
    input.value = '';
    if (!file || this.busy()) return;
    let catalogue: unknown;
    try {
      catalogue = JSON.parse(await file.text());
    } catch {
      // Also drops an import waiting for confirmation, so an earlier file cannot be confirmed
      // beneath this failure.
      this.reset();
      this.failure.set(`Файл «${file.name}» не JSON.`);
      return;
    }
    this.start();
    this.api.previewImport(catalogue).subscribe({
      next: (reply) => {
        this.busy.set(false);
        // Keeps the parsed value, not the file, so what is confirmed is what was previewed even if
        // the file changes on disk.
        this.pending.set({ name: file.name, catalogue, preview: reply.preview });
      },
      error: (error: unknown) => this.fail(error),
    });
  }

  protected confirmImport(): void {
    // Read before start, which clears the signal; the local constant still supplies the catalogue
    // and token. If the request fails, nothing is pending any more and the file has to be chosen
    // again.
    const pending = this.pending();
    if (!pending || this.busy()) return;
    this.start();
    this.api.importCatalogue(pending.catalogue, pending.preview.token).subscribe({
      next: (reply) => {
        this.busy.set(false);
        this.notice.set(
          `Каталог загружен: городов ${reply.cities}, маршрутов ${reply.routes}, заданий ${reply.tasks}.`,
        );
      },
      error: (error: unknown) => this.fail(error),
    });
  }

  protected cancelImport(): void {
    this.reset();
    // Set after reset, which would otherwise wipe it.
    this.notice.set('Загрузка отменена: каталог не изменился.');
  }

  private start(): void {
    this.busy.set(true);
    this.reset();
  }

  private reset(): void {
    this.notice.set('');
    this.failure.set('');
    this.problems.set([]);
    this.pending.set(undefined);
  }

  private fail(error: unknown): void {
    this.busy.set(false);
    this.failure.set(refusalMessage(error));
    this.problems.set(refusalProblems(error));
  }
}
