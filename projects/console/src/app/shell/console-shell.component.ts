import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatToolbar } from '@angular/material/toolbar';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { SessionService } from '../session/session.service';

const SECTIONS = [
  { path: '/catalogue', label: 'Каталог' },
  { path: '/walkers', label: 'Пользователи' },
  { path: '/changes', label: 'Журнал изменений' },
  { path: '/catalogue-file', label: 'Экспорт и импорт' },
] as const;

/** The frame of every signed-in page: the sections, who is signed in, and log out. */
@Component({
  selector: 'app-console-shell',
  templateUrl: './console-shell.component.html',
  styleUrl: './console-shell.component.scss',
  imports: [RouterOutlet, RouterLink, MatToolbar, MatButton, MatMenu, MatMenuItem, MatMenuTrigger],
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
  protected readonly sections = SECTIONS;
  /** The city and walking-route pages sit under the catalogue, though their addresses do not. */
  private readonly current = computed(() => {
    const path = this.url().split(/[?#]/)[0]!;
    if (/^\/(catalogue|cities|routes)(\/|$)/.test(path)) return '/catalogue';
    return SECTIONS.find((section) => path === section.path || path.startsWith(section.path + '/'))?.path;
  });

  protected isCurrent(path: string): boolean {
    return this.current() === path;
  }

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
