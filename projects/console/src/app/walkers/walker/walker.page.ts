import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  numberAttribute,
  OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatOption, MatSelect } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { type Observable, forkJoin } from 'rxjs';
import { ConfirmService } from '../../confirm-dialog/confirm.service';
import { ConsoleApiService } from '../../api/console-api.service';
import type { CatalogueFile, RouteEntry, WalkerDetails } from '../../api/console-records';
import { refusalMessage } from '../../api/refusal-message';
import { NoticeFocusDirective } from '../../forms/notice-focus.directive';
import { RequestState } from '../../editing/request-state';
import { walkingRouteChoices } from '../walking-route-choices';

/** One walker's account: its granted routes, what it has solved, and the changes an operator may make. */
@Component({
  selector: 'app-walker',
  templateUrl: './walker.page.html',
  styleUrl: './walker.page.scss',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatFormField,
    MatLabel,
    MatSelect,
    MatOption,
    RouterLink,
    NoticeFocusDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkerPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly confirm = inject(ConfirmService);
  private readonly router = inject(Router);

  readonly id = input.required({ transform: numberAttribute });

  protected readonly details = signal<WalkerDetails | undefined>(undefined);
  private readonly catalogue = signal<CatalogueFile | undefined>(undefined);
  private readonly requests = new RequestState();
  protected readonly failure = this.requests.failure;
  protected readonly notice = signal('');
  protected readonly busy = this.requests.busy;
  protected readonly routeToGrant = new FormControl<number | null>(null);
  protected readonly grant = new FormGroup({ routeId: this.routeToGrant });

  private readonly walkingRoutes = computed(() => this.catalogue()?.cities.flatMap((city) => city.routes) ?? []);
  /** Paid routes this walker does not have yet; free ones are open to everyone already. */
  protected readonly grantable = computed(() => {
    const granted = new Set(this.details()?.grantedRoutes.map((route) => route.id) ?? []);
    const catalogue = this.catalogue();
    return catalogue ? walkingRouteChoices(catalogue).filter((route) => !route.free && !granted.has(route.id)) : [];
  });
  protected readonly solved = computed(() => {
    const byId = new Map<number, RouteEntry>(this.walkingRoutes().map((route) => [route.id, route]));
    return (this.details()?.solved ?? []).map((entry) => {
      const tasks = byId.get(entry.routeId)?.tasks ?? [];
      const names = entry.taskIds.map((id) => tasks.find((task) => task.id === id)?.name ?? `задание ${id}`);
      return { routeId: entry.routeId, name: entry.name, total: tasks.length, names };
    });
  });

  ngOnInit() {
    this.loadWalker();
  }

  protected loadWalker(): void {
    forkJoin({ details: this.api.walker(this.id()), catalogue: this.api.exportCatalogue() }).subscribe({
      next: ({ details, catalogue }) => {
        this.details.set(details);
        this.catalogue.set(catalogue);
      },
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }

  protected grantRoute(): void {
    const routeId = this.routeToGrant.value;
    if (routeId === null) return;
    const name = this.walkingRoutes().find((route) => route.id === routeId)?.name ?? '';
    this.change(this.api.grantRoute(this.id(), routeId), `Маршрут «${name}» открыт.`, () => this.routeToGrant.reset());
  }

  protected revokeRoute(route: { id: number; name: string }): void {
    this.confirm
      .ask({
        title: 'Закрыть маршрут?',
        text: `Пользователь больше не сможет пройти «${route.name}».`,
        confirm: 'Закрыть',
      })
      .subscribe(
        (yes) => yes && this.change(this.api.revokeRoute(this.id(), route.id), `Маршрут «${route.name}» закрыт.`),
      );
  }

  protected resetProgress(): void {
    this.confirm
      .ask({
        title: 'Сбросить прогресс?',
        text: 'Все решённые задания пользователя будут забыты.',
        confirm: 'Сбросить',
      })
      .subscribe((yes) => yes && this.change(this.api.resetProgress(this.id()), 'Прогресс сброшен.'));
  }

  protected resetRouteProgress(entry: { routeId: number; name: string }): void {
    this.confirm
      .ask({
        title: 'Сбросить прогресс маршрута?',
        text: `Решённые задания маршрута «${entry.name}» будут забыты; другие маршруты останутся как есть.`,
        confirm: 'Сбросить',
      })
      .subscribe(
        (yes) =>
          yes &&
          this.change(
            this.api.resetRouteProgress(this.id(), entry.routeId),
            `Прогресс маршрута «${entry.name}» сброшен.`,
          ),
      );
  }

  protected deleteWalker(): void {
    this.confirm
      .ask({
        title: 'Удалить учётную запись?',
        text: 'Учётная запись, открытые маршруты и прогресс будут удалены безвозвратно.',
        confirm: 'Удалить',
      })
      .subscribe(
        (yes) =>
          yes && this.requests.send(this.api.deleteWalker(this.id()), () => void this.router.navigateByUrl('/walkers')),
      );
  }

  /** One change at a time; the account is read again after it, so the page shows what the server holds. */
  private change(request: Observable<unknown>, done: string, after?: () => void): void {
    this.notice.set('');
    this.requests.send(request, () => {
      this.notice.set(done);
      after?.();
      this.loadWalker();
    });
  }
}
