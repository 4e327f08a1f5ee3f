/*
 * Renders an eager picture and an ordinary one on the same screen, with the real EagerPictures
 * between them. The eager one takes a hold while it has an address; the other keeps its image
 * element, without an address, until that hold is released by load, error or removal. Image events
 * are dispatched by hand to mark the end of loading.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakes } from '../../../testing/fakes';
import { PictureComponent } from './picture.component';

const RENDITION = 'https://walks.example/media/pictures/0123456789abcdef0123456789abcdef/800.webp';

@Component({
  template: `
    @if (first()) {
      <app-picture class="first" [src]="first()" [eager]="true" />
    }
    <app-picture class="second" [src]="second" />
  `,
  imports: [PictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenHost {
  readonly first = signal<string | undefined>(RENDITION);
  readonly second = 'https://walks.example/media/generated/route-1.svg';
}

async function render() {
  TestBed.configureTestingModule({ providers: createFakes().providers });
  const fixture = TestBed.createComponent(ScreenHost);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const image = (name: string) => element.querySelector<HTMLImageElement>(`app-picture.${name} img`)!;
  return { fixture, image };
}

describe('PictureComponent', () => {
  it('offers an uploaded picture at every width, asking for two device pixels per CSS pixel at most', async () => {
    const { image } = await render();
    expect(image('first').getAttribute('src')).toBe(RENDITION);
    expect(image('first').getAttribute('srcset')).toContain('/1200.webp 1200w');
    // On a screen 400 CSS pixels wide with three device pixels to one, 67vw is 268 CSS pixels, or
    // 804 device pixels: about the 800 that two per CSS pixel come to.
    expect(image('first').getAttribute('sizes')).toBe(
      '(min-resolution: 3.5dppx) 50vw, (min-resolution: 2.5dppx) 67vw, 100vw',
    );
    expect(image('first').getAttribute('fetchpriority')).toBe('high');
  });

  it.each(['load', 'error'])(
    'keeps the other pictures waiting in their place until the first one’s %s',
    async (event) => {
      const { fixture, image } = await render();
      expect(image('second').getAttribute('src')).toBeNull();
      expect(image('second').getAttribute('loading')).toBe('lazy');

      image('first').dispatchEvent(new Event(event));
      await fixture.whenStable();
      expect(image('second').getAttribute('src')).toBe('https://walks.example/media/generated/route-1.svg');
    },
  );

  it('lets the others load when the first picture goes before it has loaded', async () => {
    const { fixture, image } = await render();
    // Clearing the signal destroys the first component, and the cleanup of its effect calls the
    // release. Without that the second picture would wait for the 5000 ms timeout.
    fixture.componentInstance.first.set(undefined);
    await fixture.whenStable();
    expect(image('second').getAttribute('src')).toBe('https://walks.example/media/generated/route-1.svg');
  });
});
