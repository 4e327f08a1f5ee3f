import { ElementRef } from '@angular/core';

/**
 * The header bar handed to the hide effect: the element itself, an ElementRef, or an Ionic
 * component instance (a template reference to `<ion-header #header>` gives the component, whose
 * element is `el`).
 */
export type HeaderTarget = HTMLElement | ElementRef<HTMLElement> | { el: HTMLElement };

export function headerElement(target: HeaderTarget | null | undefined): HTMLElement | undefined {
  if (!target) {
    return undefined;
  }
  if (target instanceof ElementRef) {
    return target.nativeElement;
  }
  if ('el' in target && target.el) {
    return target.el;
  }
  return 'style' in target ? target : undefined;
}
