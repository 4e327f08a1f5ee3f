import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Whether screens carry the collapsible large title: only the iOS style has one, and in the Material
 * style a condensed header would hide itself entirely. A screen with one makes its header bar
 * translucent and its content full-screen.
 */
export function showsLargeTitle(): boolean {
  return inject(Config).get('mode') === 'ios';
}

/** The large title at the top of a screen's content, which collapses into its header bar on scrolling. */
@Component({
  selector: 'app-large-title',
  template: `
    @if (shown) {
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large"
            ><span class="title-text">{{ text() }}</span></ion-title
          >
        </ion-toolbar>
      </ion-header>
    }
  `,
  // The header lays out as a direct child of the content would.
  styles: ':host { display: contents; }',
  imports: [IonHeader, IonToolbar, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LargeTitleComponent {
  readonly text = input.required<string>();

  protected readonly shown = showsLargeTitle();
}
