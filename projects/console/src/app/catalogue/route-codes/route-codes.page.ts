/*
 * Builds the list of printable codes for one route: its start first, then one for each task in
 * route order. The route is requested once on init and kept in `reply`, from which `codes` is
 * derived, so the list is empty until the reply arrives. A failed request sets `failure` and
 * leaves the list empty.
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
import { MatButton } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { ConsoleApiService } from '../../api/console-api.service';
import type { RouteReply } from '../../api/console-records';
import { refusalMessage } from '../../api/refusal-message';

interface PrintableCode {
  title: string;
  svg: string;
  png: string;
  file: string;
}

/** QR codes of a route's start and of each of its tasks, for leaflets and signs at the places. */
@Component({
  selector: 'app-route-codes',
  templateUrl: './route-codes.page.html',
  styleUrl: './route-codes.page.scss',
  imports: [RouterLink, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteCodesPage implements OnInit {
  private readonly api = inject(ConsoleApiService);

  readonly id = input.required({ transform: numberAttribute });

  protected readonly reply = signal<RouteReply | undefined>(undefined);
  protected readonly failure = signal('');
  protected readonly codes = computed<PrintableCode[]>(() => {
    const route = this.reply()?.route;
    if (!route) return [];
    // Without a task id the addresses are asked for the route alone, which is the code of its
    // start.
    const code = (title: string, file: string, taskId?: number) => ({
      title,
      file,
      svg: this.api.codeAddress('svg', route.id, taskId),
      png: this.api.codeAddress('png', route.id, taskId),
    });
    // Titles count places from 1, file names use ids: task 12 in second place is titled "Задание
    // 2" and its file on route 5 is `route-5-task-12`.
    return [
      code('Начало маршрута', `route-${route.id}`),
      ...route.tasks.map((task, index) =>
        code(`Задание ${index + 1}. ${task.name}`, `route-${route.id}-task-${task.id}`, task.id),
      ),
    ];
  });

  ngOnInit() {
    this.loadWalkingRoute();
  }

  protected printPage(): void {
    window.print();
  }

  private loadWalkingRoute(): void {
    this.api.route(this.id()).subscribe({
      next: (reply) => this.reply.set(reply),
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}
