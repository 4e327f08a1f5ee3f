import { LiveAnnouncer } from '@angular/cdk/a11y';
import { CdkDrag, type CdkDragDrop, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { ConsoleApiService } from '../api/console-api.service';
import type { CatalogueFile, CityEntry } from '../api/console-records';
import { OrderMovesComponent, buttonAfterStep } from './order-moves/order-moves.component';
import { refusalMessage } from '../api/refusal-message';

/**
 * The cities and their routes as the app shows them, each a way into its editor. The routes of a city
 * are put in the order walkers see them by drag or by the move buttons; each move is saved at once.
 */
@Component({
  selector: 'app-catalogue',
  templateUrl: './catalogue.page.html',
  styleUrl: './catalogue.page.scss',
  imports: [MatButton, RouterLink, CdkDropList, CdkDrag, OrderMovesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CataloguePage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  protected readonly catalogue = signal<CatalogueFile | undefined>(undefined);
  /** The catalogue's version this page shows, from which the next order is made. */
  private readonly version = signal(0);
  protected readonly failure = signal('');
  /** One order is out at a time; moves made meanwhile are shown at once and saved when it is back. */
  private saving = false;
  private readonly unsaved = new Set<number>();

  ngOnInit() {
    this.loadCatalogue();
  }

  protected stepRoute(city: CityEntry, index: number, step: -1 | 1): void {
    const route = city.routes[index];
    const to = index + step;
    if (!route || !this.moveRoute(city, index, to)) return;
    const button = buttonAfterStep(`route-${route.id}`, to, step, city.routes.length);
    afterNextRender(() => this.host.querySelector<HTMLElement>(button)?.focus(), { injector: this.injector });
  }

  protected dropRoute(city: CityEntry, event: CdkDragDrop<unknown>): void {
    this.moveRoute(city, event.previousIndex, event.currentIndex);
  }

  private moveRoute(city: CityEntry, from: number, to: number): boolean {
    const catalogue = this.catalogue();
    if (!catalogue || from === to || to < 0 || to >= city.routes.length) return false;
    const routes = [...city.routes];
    moveItemInArray(routes, from, to);
    const moved = { ...city, routes };
    this.catalogue.set({ cities: catalogue.cities.map((entry) => (entry === city ? moved : entry)) });
    void this.announcer.announce(
      `Маршрут «${routes[to]!.name}» теперь на месте ${to + 1} из ${routes.length}.`,
      'polite',
    );
    this.unsaved.add(city.id);
    this.saveOrder();
    return true;
  }

  private saveOrder(): void {
    const cityId = this.unsaved.values().next().value;
    const city = this.catalogue()?.cities.find((entry) => entry.id === cityId);
    if (this.saving || !city) return;
    this.unsaved.delete(city.id);
    this.saving = true;
    this.failure.set('');
    this.api
      .orderRoutes(
        city.id,
        city.routes.map((route) => route.id),
        this.version(),
      )
      .subscribe({
        next: (reply) => {
          this.saving = false;
          this.version.set(reply.version);
          this.saveOrder();
        },
        error: (error: unknown) => {
          // Refused (changed elsewhere meanwhile): the order as stored is shown again beside the reason.
          this.saving = false;
          this.unsaved.clear();
          this.failure.set(refusalMessage(error));
          this.loadCatalogue();
        },
      });
  }

  private loadCatalogue(): void {
    this.api.catalogueWithVersion().subscribe({
      next: ({ catalogue, version }) => {
        this.catalogue.set(catalogue);
        this.version.set(version);
      },
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}
