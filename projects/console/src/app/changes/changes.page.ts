/*
 * Loads the list of changes once when the page opens and adds a readable time to each line. The
 * outcome lands in one of two signals, the lines or the failure text.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { ConsoleApiService } from '../api/console-api.service';
import type { ChangeLine } from '../api/console-records';
import { refusalMessage } from '../api/refusal-message';

/**
 * No time zone is given, so times appear in the browser's own.
 */
const WHEN = new Intl.DateTimeFormat('ru-RU', { dateStyle: 'short', timeStyle: 'medium' });

/** Who changed what and when, newest first. */
@Component({
  selector: 'app-changes',
  templateUrl: './changes.page.html',
  styleUrl: './changes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);

  /**
   * Stays undefined until the reply comes, which tells "still loading" from an empty list.
   */
  protected readonly lines = signal<(ChangeLine & { when: string })[] | undefined>(undefined);
  protected readonly failure = signal('');

  ngOnInit() {
    this.loadChanges();
  }

  private loadChanges(): void {
    this.api.changes().subscribe({
      next: (reply) => this.lines.set(reply.changes.map((line) => ({ ...line, when: WHEN.format(new Date(line.at)) }))),
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}
