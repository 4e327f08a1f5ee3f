import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * A save notice that takes the focus whenever it gets a new text, so that the operator (and a screen
 * reader) is told the save is done, and the keyboard goes on from there.
 */
@Directive({
  selector: '[appNoticeFocus]',
  host: { tabindex: '-1' },
})
export class NoticeFocusDirective {
  readonly appNoticeFocus = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterRenderEffect({ write: () => this.focusNotice(this.appNoticeFocus()) });
  }

  private focusNotice(text: string): void {
    if (text !== '') this.host.focus();
  }
}
