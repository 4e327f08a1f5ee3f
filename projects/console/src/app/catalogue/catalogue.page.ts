import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { ConsoleApiService } from '../console-api.service';
import type { CatalogueFile } from '../console-records';
import { refusalMessage } from '../refusal-message';

/** The cities and their routes as the app shows them, each a way into its editor. */
@Component({
  selector: 'app-catalogue',
  templateUrl: './catalogue.page.html',
  styleUrl: './catalogue.page.scss',
  imports: [MatButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CataloguePage implements OnInit {
  private readonly api = inject(ConsoleApiService);

  protected readonly catalogue = signal<CatalogueFile | undefined>(undefined);
  protected readonly failure = signal('');

  ngOnInit() {
    this.loadCatalogue();
  }

  private loadCatalogue(): void {
    this.api.exportCatalogue().subscribe({
      next: (catalogue) => this.catalogue.set(catalogue),
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}
