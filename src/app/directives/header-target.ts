import { ElementRef } from '@angular/core';
import type { IonHeader, IonToolbar } from '@ionic/angular';

/**
 * The header bar handed to the hide effect: the element itself, an ElementRef, or the Ionic
 * component that a template reference such as `<ion-header #header>` gives.
 */
export type HeaderTarget = HTMLElement | ElementRef<HTMLElement> | IonHeader | IonToolbar;

export function headerElement(target: HeaderTarget | null | undefined): HTMLElement | undefined {
  if (!target) {
    return undefined;
  }
  if (target instanceof ElementRef) {
    return target.nativeElement;
  }
  // Ionic's component wrappers keep their element in a field they do not expose in their types.
  const element: unknown = 'style' in target ? target : (target as unknown as { el?: unknown }).el;
  return isElement(element) ? element : undefined;
}

function isElement(value: unknown): value is HTMLElement {
  return typeof value === 'object' && value !== null && 'style' in value && 'offsetHeight' in value;
}
