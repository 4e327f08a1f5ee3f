import { CdkDragHandle } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';

/** Drawn inline: the console loads no icon font. */
const ICONS = {
  drag: 'M9 6m-1.6 0a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0M15 6m-1.6 0a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0M9 12m-1.6 0a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0M15 12m-1.6 0a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0M9 18m-1.6 0a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0M15 18m-1.6 0a1.6 1.6 0 1 0 3.2 0a1.6 1.6 0 1 0-3.2 0',
  up: 'M12 4l7 7h-5v9h-4v-9H5z',
  down: 'M12 20l7-7h-5V4h-4v9H5z',
} as const;

/**
 * The drag handle and the keyboard's way to the same moves, for one entry of an ordered list inside a
 * `cdkDrag`. The buttons are `{idPrefix}-up` and `{idPrefix}-down`, for `focusAfterStep`.
 */
@Component({
  selector: 'app-order-moves',
  template: `
    <span class="handle" cdkDragHandle title="Перетащить" aria-hidden="true">
      <svg viewBox="0 0 24 24"><path [attr.d]="icons.drag" /></svg>
    </span>
    <button
      mat-icon-button
      type="button"
      [id]="idPrefix() + '-up'"
      [disabled]="index() === 0"
      [attr.aria-label]="'Выше: ' + label()"
      title="Выше"
      (click)="step.emit(-1)"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true"><path [attr.d]="icons.up" /></svg>
    </button>
    <button
      mat-icon-button
      type="button"
      [id]="idPrefix() + '-down'"
      [disabled]="index() === count() - 1"
      [attr.aria-label]="'Ниже: ' + label()"
      title="Ниже"
      (click)="step.emit(1)"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true"><path [attr.d]="icons.down" /></svg>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .handle {
      display: flex;
      padding: 12px 4px;
      cursor: grab;
      color: var(--mat-sys-on-surface-variant);
    }
    svg {
      width: 24px;
      height: 24px;
      fill: currentColor;
    }
  `,
  imports: [CdkDragHandle, MatIconButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderMovesComponent {
  readonly index = input.required<number>();
  readonly count = input.required<number>();
  /** What is moved, for the buttons' names: "задание 2", "маршрут «Вокруг озера»". */
  readonly label = input.required<string>();
  readonly idPrefix = input.required<string>();
  readonly step = output<-1 | 1>();

  protected readonly icons = ICONS;
}

/**
 * After a move by button, the focus stays on the moved entry's button so that it can be pressed again;
 * at either end that button is off, and the other one takes the focus.
 */
export function buttonAfterStep(idPrefix: string, to: number, step: -1 | 1, count: number): string {
  const atEnd = step < 0 ? to === 0 : to === count - 1;
  return `#${idPrefix}-${step < 0 !== atEnd ? 'up' : 'down'}`;
}
