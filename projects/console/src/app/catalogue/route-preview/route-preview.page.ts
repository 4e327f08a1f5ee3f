import { ChangeDetectionStrategy, Component, OnInit, inject, input, numberAttribute, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ConsoleApiService } from '../../api/console-api.service';
import type { RoutePreviewReply } from '../../api/console-records';
import { refusalMessage } from '../../api/refusal-message';

/**
 * A route with its texts and tasks as the app shows them to a walker who has it, drafts included. The data
 * come from the console's API, so only a signed-in operator ever sees a draft this way.
 */
@Component({
  selector: 'app-route-preview',
  templateUrl: './route-preview.page.html',
  styleUrl: './route-preview.page.scss',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoutePreviewPage implements OnInit {
  private readonly api = inject(ConsoleApiService);

  readonly id = input.required({ transform: numberAttribute });

  protected readonly preview = signal<RoutePreviewReply | undefined>(undefined);
  protected readonly failure = signal('');

  ngOnInit() {
    this.loadPreview();
  }

  private loadPreview(): void {
    this.api.routePreview(this.id()).subscribe({
      next: (reply) => this.preview.set(reply),
      error: (error: unknown) => this.failure.set(refusalMessage(error)),
    });
  }
}
