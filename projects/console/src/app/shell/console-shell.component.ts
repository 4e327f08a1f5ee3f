import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatToolbar } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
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

  protected logOut(): void {
    // Signed out either way: a failed request leaves at most a session that expires by itself.
    const leave = () => void this.router.navigateByUrl('/login');
    this.session.logOut().subscribe({ next: leave, error: () => (this.session.forget(), leave()) });
  }
}
