import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { ConsoleApiService } from '../api/console-api.service';
import { NoticeFocusDirective } from '../forms/notice-focus.directive';
import type { Walker, WalkersReply } from '../api/console-records';
import { refusalMessage } from '../api/refusal-message';
import { RequestState } from '../editing/request-state';
import { type WalkingRouteChoice, walkingRouteChoices } from './walking-route-choices';

const JOINED = new Intl.DateTimeFormat('ru-RU', { dateStyle: 'short' });

/** Every walker, the newest first, found by a part of what they say on the phone; a route opened to several. */
@Component({
  selector: 'app-walkers',
  templateUrl: './walkers.page.html',
  styleUrl: './walkers.page.scss',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatHint,
    MatInput,
    MatButton,
    MatCheckbox,
    MatSelect,
    MatOption,
    RouterLink,
    NoticeFocusDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkersPage implements OnInit {
  private readonly api = inject(ConsoleApiService);

  protected readonly query = new FormControl('', { nonNullable: true });
  protected readonly search = new FormGroup({ query: this.query });
  protected readonly routeToGrant = new FormControl<number | null>(null);
  protected readonly grant = new FormGroup({ routeId: this.routeToGrant });

  protected readonly page = signal<WalkersReply | undefined>(undefined);
  /** The query the list shows, which the field may no longer hold. */
  protected readonly shownQuery = signal('');
  protected readonly pageNumber = signal(1);
  protected readonly loading = signal(false);
  protected readonly failure = signal('');
  protected readonly notice = signal('');
  /** Kept across searches and pages, so that walkers found one by one can be granted together. */
  protected readonly selected = signal<ReadonlyMap<number, Walker>>(new Map());
  private readonly walkingRoutes = signal<WalkingRouteChoice[]>([]);
  private readonly requests = new RequestState();
  protected readonly busy = this.requests.busy;

  protected readonly paidRoutes = computed(() => this.walkingRoutes().filter((route) => !route.free));
  protected readonly pageCount = computed(() => {
    const found = this.page();
    return found ? Math.max(1, Math.ceil(found.total / found.perPage)) : 1;
  });
  protected readonly selectedNames = computed(() =>
    [...this.selected().values()].map((walker) => `${walkerName(walker)} (${walker.phone})`).join(', '),
  );
  /** How many of the walkers on this page are chosen: for the page's own checkbox. */
  protected readonly pageChosen = computed(() => {
    const shown = this.page()?.walkers ?? [];
    const chosen = shown.filter((walker) => this.selected().has(walker.id)).length;
    return chosen === 0 ? 'none' : chosen === shown.length ? 'all' : 'some';
  });
  protected readonly walkerName = walkerName;

  ngOnInit() {
    this.loadPage('', 1);
    this.loadRoutes();
  }

  protected findWalkers(): void {
    this.loadPage(this.query.value.trim(), 1);
  }

  protected turnPage(step: -1 | 1): void {
    this.loadPage(this.shownQuery(), this.pageNumber() + step);
  }

  protected toggleWalker(walker: Walker, on: boolean): void {
    const selected = new Map(this.selected());
    if (on) selected.set(walker.id, walker);
    else selected.delete(walker.id);
    this.selected.set(selected);
  }

  protected togglePage(walkers: readonly Walker[], on: boolean): void {
    const selected = new Map(this.selected());
    for (const walker of walkers) {
      if (on) selected.set(walker.id, walker);
      else selected.delete(walker.id);
    }
    this.selected.set(selected);
  }

  protected clearSelection(): void {
    this.selected.set(new Map());
  }

  protected joined(walker: Walker): string {
    return JOINED.format(new Date(walker.createdAt));
  }

  protected grantToSelected(): void {
    const routeId = this.routeToGrant.value;
    const route = this.walkingRoutes().find((choice) => choice.id === routeId);
    if (!route) return;
    const count = this.selected().size;
    this.notice.set('');
    this.failure.set('');
    this.requests.send(
      this.api.grantRouteToMany([...this.selected().keys()], route.id),
      (reply) => {
        this.selected.set(new Map());
        this.routeToGrant.reset();
        const already = count - reply.granted;
        const note = already > 0 ? ` У ${already} из них он уже был открыт.` : '';
        this.notice.set(`Маршрут «${route.label}» открыт выбранным: ${count}.${note}`);
      },
      (error) => this.failure.set(refusalMessage(error)),
    );
  }

  private loadPage(query: string, page: number): void {
    if (this.loading()) return;
    this.loading.set(true);
    this.failure.set('');
    this.api.findWalkers(query, page).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.page.set(reply);
        this.shownQuery.set(query);
        this.pageNumber.set(page);
      },
      error: (error: unknown) => {
        this.loading.set(false);
        this.failure.set(refusalMessage(error));
      },
    });
  }

  private loadRoutes(): void {
    this.api.exportCatalogue().subscribe({
      next: (catalogue) => this.walkingRoutes.set(walkingRouteChoices(catalogue)),
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}

function walkerName(walker: Walker): string {
  return walker.name || 'Без имени';
}
