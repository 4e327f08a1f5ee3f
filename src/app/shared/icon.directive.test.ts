import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { closeOutline, mapOutline } from 'ionicons/icons';
import { IconDirective } from './icon.directive';

@Component({
  template: '<ion-icon aria-hidden="true" [appIcon]="icon()" />',
  imports: [IconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class IconHost {
  readonly icon = signal(mapOutline);
}

/** The SVG markup a data address of the icon package holds, parsed as the browser would draw it. */
function pictureOf(address: string): string {
  const template = document.createElement('template');
  template.innerHTML = address.slice(address.indexOf(',') + 1);
  return template.innerHTML;
}

describe('IconDirective', () => {
  it("draws the package's picture inside ion-icon and names it as the icon address, following the input", async () => {
    const fixture = TestBed.createComponent(IconHost);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon')!;
    expect(icon.getAttribute('icon')).toBe(mapOutline);
    // Whole, paths and classes included: Angular's own sanitiser would have dropped the SVG.
    expect(icon.querySelector(':scope > svg.ionicon path')).not.toBeNull();
    expect(icon.innerHTML).toBe(pictureOf(mapOutline));

    fixture.componentInstance.icon.set(closeOutline);
    await fixture.whenStable();
    expect(icon.getAttribute('icon')).toBe(closeOutline);
    expect(icon.innerHTML).toBe(pictureOf(closeOutline));
  });
});
