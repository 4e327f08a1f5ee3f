/*
 * Saves the whole catalogue as a JSON file, or replaces it with the contents of a chosen one. Both
 * directions share the same signals: a request raises busy and clears the old messages, then ends
 * with either a notice or a failure and its field problems. An import is parsed in the browser and
 * confirmed in a dialog before it is sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { ConfirmService } from '../confirm.service';
import { ConsoleApiService } from '../console-api.service';
import type { FieldProblem } from '../console-records';
import { FileDownloadService } from '../file-download.service';
import { refusalMessage, refusalProblems } from '../refusal-message';

/** The whole catalogue as the CLI's JSON file: saved from the server, or loaded into it. */
@Component({
  selector: 'app-catalogue-file',
  templateUrl: './catalogue-file.page.html',
  styleUrl: './catalogue-file.page.scss',
  imports: [MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueFilePage {
  private readonly api = inject(ConsoleApiService);
  private readonly confirm = inject(ConfirmService);
  private readonly download = inject(FileDownloadService);

  protected readonly busy = signal(false);
  protected readonly notice = signal('');
  protected readonly failure = signal('');
  protected readonly problems = signal<FieldProblem[]>([]);

  protected exportCatalogue(): void {
    this.start();
    this.api.exportCatalogue().subscribe({
      next: (catalogue) => {
        this.busy.set(false);
        // The day is in UTC, so it can differ from the operator's: at 01:00 in UTC+3 the name
        // still has the previous date.
        const day = new Date().toISOString().slice(0, 10);
        this.download.save(`catalogue-${day}.json`, JSON.stringify(catalogue, null, 2) + '\n', 'application/json');
        this.notice.set('Каталог сохранён в файл.');
      },
      error: (error: unknown) => this.fail(error),
    });
  }

  protected async importCatalogue(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied once the file is taken, because a browser raises no change event when the same file
    // is chosen again.
    input.value = '';
    if (!file || this.busy()) return;
    let catalogue: unknown;
    try {
      catalogue = JSON.parse(await file.text());
    } catch {
      // No request has begun, so only the messages are cleared and busy is left alone.
      this.reset();
      this.failure.set(`Файл «${file.name}» не JSON.`);
      return;
    }
    this.confirm
      .ask({
        title: 'Заменить каталог?',
        text: `Весь каталог заменится содержимым файла «${file.name}». Приложение покажет его при следующем запросе.`,
        confirm: 'Заменить',
      })
      .subscribe((yes) => yes && this.send(catalogue));
  }

  /**
   * Sends whatever the file parsed to. Parsing proves the JSON syntax only, so a refusal over the
   * contents arrives through fail.
   */
  private send(catalogue: unknown): void {
    this.start();
    this.api.importCatalogue(catalogue).subscribe({
      next: (reply) => {
        this.busy.set(false);
        this.notice.set(
          `Каталог загружен: городов ${reply.cities}, маршрутов ${reply.routes}, заданий ${reply.tasks}.`,
        );
      },
      error: (error: unknown) => this.fail(error),
    });
  }

  private start(): void {
    this.busy.set(true);
    this.reset();
  }

  private reset(): void {
    this.notice.set('');
    this.failure.set('');
    this.problems.set([]);
  }

  private fail(error: unknown): void {
    this.busy.set(false);
    this.failure.set(refusalMessage(error));
    this.problems.set(refusalProblems(error));
  }
}
