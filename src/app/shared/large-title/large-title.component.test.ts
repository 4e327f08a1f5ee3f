/*
 * Renders a whole page in each Ionic mode and compares the collapsible large titles found in it.
 * The component reads the mode from Ionic's Config once, as it is created, so the mode has to be
 * provided before the page is.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LargeTitleComponent } from './large-title.component';

/**
 * The ordinary header bar carries the same text as the large title, so a search by text alone
 * would find it in both modes.
 */
@Component({
  template: `
    <div class="ion-page">
      <ion-header>
        <ion-toolbar><ion-title>Мои маршруты</ion-title></ion-toolbar>
      </ion-header>
      <ion-content [fullscreen]="true"><app-large-title text="Мои маршруты" /></ion-content>
    </div>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, LargeTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {}

describe('LargeTitleComponent', () => {
  it.each([
    ['ios', ['Мои маршруты']],
    // A condensed header in the Material style would hide itself: none is drawn there.
    ['md', []],
  ] as const)('in the %s style draws the collapsible large titles %j', async (mode, titles) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode, useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(Screen);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Only a large title inside a condensed header matches, which leaves out the header bar's own
    // title.
    const shown = Array.from(root.querySelectorAll('ion-header[collapse="condense"] ion-title[size="large"]'));
    expect(shown.map((title) => title.textContent?.trim())).toEqual(titles);
  });
});
