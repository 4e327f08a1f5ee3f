import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatToolbar } from '@angular/material/toolbar';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { SessionService } from '../session.service';

/** The frame of every signed-in page: the sections, who is signed in, and log out. */
@Component({
  selector: 'app-console-shell',
  templateUrl: './console-shell.component.html',
  styleUrl: './console-shell.component.scss',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbar, MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleShellComponent {
  private readonly router = inject(Router);
  protected readonly session = inject(SessionService);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  /** The city and route editors sit under the catalogue, though their addresses do not. */
  protected readonly inCatalogue = computed(() => /^\/(catalogue|cities|routes)(\/|\?|$)/.test(this.url()));

  /**
   * Leaves the page first, so that an editor with unsaved changes asks before anything ends; only once
   * the operator has left does the session end. Signed out either way: a failed request leaves at most a
   * session that expires by itself.
   */
  protected async logOut(): Promise<void> {
    if (!(await this.router.navigateByUrl('/login'))) return;
    this.session.logOut().subscribe({ error: () => this.session.forget() });
  }
}
