/*
 * Fetches one route's statistics and reshapes the reply into labels and number series for two bar
 * charts, one by week and one by task. The reply signal is the single source: the computed values
 * all derive from it and give empty lists until it is set. A failed request fills the failure text
 * instead.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  numberAttribute,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { BarChartComponent, type ChartSeries } from './bar-chart/bar-chart.component';
import { ConsoleApiService } from '../../api/console-api.service';
import type { StatisticsReply } from '../../api/console-records';
import { refusalMessage } from '../../api/refusal-message';

/** "07.12" for the week starting on that Monday (a UTC date, shown as it is). */
function weekLabel(monday: string): string {
  // The text is split rather than parsed into a Date, so the browser's time zone cannot shift the
  // day: "2020-12-07" gives month "12" and day "07", hence "07.12".
  const [, month, day] = monday.split('-');
  return `${day}.${month}`;
}

/** How a route is walked: who started and finished it week by week, and at which task walkers stop. */
@Component({
  selector: 'app-statistics',
  templateUrl: './statistics.page.html',
  styleUrl: './statistics.page.scss',
  imports: [RouterLink, BarChartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatisticsPage implements OnInit {
  private readonly api = inject(ConsoleApiService);

  readonly id = input.required({ transform: numberAttribute });

  protected readonly reply = signal<StatisticsReply | undefined>(undefined);
  protected readonly failure = signal('');

  protected readonly weeks = computed(() => {
    const statistics = this.reply()?.statistics;
    if (!statistics) return [];
    // The three arrays are matched by position, so a week with no count at its index shows 0.
    return statistics.weeks.map((monday, index) => ({
      label: weekLabel(monday),
      started: statistics.startedByWeek[index] ?? 0,
      finished: statistics.finishedByWeek[index] ?? 0,
    }));
  });
  /**
   * Labels and series both come from weeks(), which keeps them equally long; the chart pairs them
   * by index.
   */
  protected readonly weekLabels = computed(() => this.weeks().map((week) => week.label));
  protected readonly weekSeries = computed<ChartSeries[]>(() => [
    { name: 'Начали', values: this.weeks().map((week) => week.started) },
    { name: 'Прошли до конца', values: this.weeks().map((week) => week.finished) },
  ]);
  protected readonly tasks = computed(() => this.reply()?.statistics.tasks ?? []);
  protected readonly taskSeries = computed<ChartSeries[]>(() => [
    { name: 'Решили', values: this.tasks().map((task) => task.solved) },
    { name: 'Неверных ответов', values: this.tasks().map((task) => task.wrong) },
  ]);
  /**
   * Tasks are labelled by their place counting from 1, so three tasks give "1", "2" and "3".
   */
  protected readonly taskNumbers = computed(() => this.tasks().map((_, index) => String(index + 1)));

  /**
   * A required input throws if read before it is bound, so the request waits for this hook.
   */
  ngOnInit() {
    this.loadStatistics();
  }

  private loadStatistics(): void {
    this.api.statistics(this.id()).subscribe({
      next: (reply) => this.reply.set(reply),
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}
