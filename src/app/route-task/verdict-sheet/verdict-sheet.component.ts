import { ChangeDetectionStrategy, Component, ElementRef, computed, input, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';
import { isPresentText } from '../../services/reply-payload';
import { IconDirective } from '../../shared/icon.directive';
import { RichTextDirective } from '../../shared/rich-text.directive';
import { wayOn } from '../way-on';
import { VerdictSheetHost } from './verdict-sheet-host';

/** The dismissal role of the way on. */
const WAY_ON = 'way-on';

/**
 * The verdict on an answer, in a sheet over the whole task screen: after a correct one the explanation
 * and the way on; after a wrong one the hint and the answer, each behind a button until asked for.
 */
@Component({
  selector: 'app-verdict-sheet',
  templateUrl: './verdict-sheet.component.html',
  styleUrl: './verdict-sheet.component.scss',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IconDirective,
    IonContent,
    RouterLink,
    IonRouterLink,
    RichTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerdictSheetComponent {
  readonly screen = input.required<VerdictSheetHost>();

  protected readonly wayOn = computed(() => {
    const result = this.screen().answerModel();
    return result?.correct === true ? wayOn(result) : undefined;
  });
  protected readonly present = isPresentText;
  protected readonly icons = { close };

  private readonly sheet = viewChild.required(IonModal);
  private readonly verdictTitle = viewChild<ElementRef<HTMLElement>>('verdictTitle');

  protected closeSheet(): void {
    this.screen().sheetOpen.set(false);
  }

  /** A screen reader hears the verdict first: focus moves into the sheet, onto its title. */
  protected focusVerdictTitle(): void {
    this.verdictTitle()?.nativeElement.focus({ preventScroll: true });
  }

  protected sheetDismissed(event: CustomEvent<{ role?: string }>): void {
    this.closeSheet();
    this.screen().sheetClosed(event.detail.role === WAY_ON);
  }

  /**
   * The way on closes the sheet directly: once the move starts, Ionic stops change detection on the
   * task screen, so a changed `isOpen` would not reach the sheet.
   */
  protected leaveSheet(): void {
    void this.sheet().dismiss(undefined, WAY_ON);
  }
}
