import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** Sheets and dialogs that system back closes; the loading overlay and toasts are not among them. */
const CLOSABLE = ['Alert', 'ActionSheet', 'Modal', 'Popover'];

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The browser's Navigation API, where it exists: the only way to learn an entry's position. */
type WithNavigation = Window & { navigation?: { currentEntry?: { index: number } | null } };

/** A history entry: the router's id in its state, and its position where the browser tells. */
interface Entry {
  id: unknown;
  index: number | undefined;
}

/**
 * The browser's back (and forward) button follows Android's rule: with a sheet or dialog open it
 * closes the top one and stays on the screen. The move is stepped back before the router hears of
 * it (see OverlayFirstPlatformLocation), so the address, the router and Ionic's screen stack all
 * stay where they were.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView as WithNavigation | null;
  /** Sheets and dialogs from the start of their opening to the start of their closing. */
  private readonly open = new Set<Overlay>();
  private shown: Entry = { id: undefined, index: undefined };
  /** Set while stepping back to the shown entry: that step's own popstate is held too. */
  private returning = false;

  constructor() {
    // One that is already closing (after "Пройти", say) no longer holds a back press.
    const opened = (event: Event) => this.open.add(event.target as Overlay);
    const closed = (event: Event) => this.open.delete(event.target as Overlay);
    for (const kind of CLOSABLE) {
      this.document.addEventListener(`ion${kind}WillPresent`, opened);
      this.document.addEventListener(`ion${kind}WillDismiss`, closed);
    }
    inject(DestroyRef).onDestroy(() => {
      for (const kind of CLOSABLE) {
        this.document.removeEventListener(`ion${kind}WillPresent`, opened);
        this.document.removeEventListener(`ion${kind}WillDismiss`, closed);
      }
    });
  }

  /** The router wrote the current entry (a move or a replace): it is the one shown. */
  entryWritten(): void {
    this.shown = this.currentEntry();
  }

  /** Whether the history move that raised `event` is held here instead of being followed. */
  holdsMove(event: PopStateEvent): boolean {
    if (this.returning && entryId(event.state) === this.shown.id) {
      this.returning = false;
      return true;
    }
    const overlay = this.topOverlay();
    if (overlay === undefined || this.window === null) {
      this.shown = this.currentEntry();
      return false;
    }
    this.open.delete(overlay);
    // The role of a backdrop tap, as Android's back and Escape give: no dialog reads it as a choice.
    void overlay.dismiss(undefined, 'backdrop');
    const index = this.currentEntry().index;
    // Without positions, take it for a back press, by far the likelier.
    const steps = this.shown.index !== undefined && index !== undefined ? this.shown.index - index : 1;
    if (steps !== 0) {
      this.returning = true;
      this.window.history.go(steps);
    }
    return true;
  }

  /** The open sheet or dialog drawn on top (Ionic stacks them by creation), if it may be closed. */
  private topOverlay(): Overlay | undefined {
    const top = Array.from(this.open)
      .filter((overlay) => overlay.isConnected)
      .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0))
      .pop();
    return top?.backdropDismiss === false ? undefined : top;
  }

  private currentEntry(): Entry {
    return { id: entryId(this.window?.history.state), index: this.window?.navigation?.currentEntry?.index };
  }
}

/** The id the router keeps in an entry's state: the move that last showed that entry. */
function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { navigationId?: unknown }).navigationId : undefined;
}
