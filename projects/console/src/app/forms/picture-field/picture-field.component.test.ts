/*
 * Drives the picture field inside a small host, from the control's stored value to what the page
 * shows and back. `render` swaps the API service for a fake whose uploads the test moves on by
 * hand: a chosen file opens a subject, and the steps or the error sent through it reach the field
 * as the server's replies would. Changes are followed by a wait for the fixture to become stable,
 * since the page must render before it is read. `previewAddress` is checked apart, as a plain
 * function.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { type Observable, Subject } from 'rxjs';
import { ConsoleApiService } from '../../api/console-api.service';
import type { UploadStep } from '../../api/console-records';
import { PictureFieldComponent, previewAddress, storedPicture } from './picture-field.component';

@Component({
  template: '<app-picture-field [control]="image" label="Картинка маршрута" />',
  imports: [PictureFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly image = new FormControl<string | null>(null);
}

/**
 * Keeps the requested uploads in call order, each with its subject, so that a test can hold
 * several at different stages.
 */
class FakeApi {
  readonly uploads: { file: Blob; steps: Subject<UploadStep> }[] = [];
  uploadPicture(file: Blob): Observable<UploadStep> {
    const steps = new Subject<UploadStep>();
    this.uploads.push({ file, steps });
    return steps;
  }
}

const PICTURE = 'pictures/0123456789abcdef0123456789abcdef';

async function render(image: string | null) {
  const api = new FakeApi();
  TestBed.configureTestingModule({ providers: [{ provide: ConsoleApiService, useValue: api }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.image.setValue(image);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The label must match whole once trimmed; a missing button shows up as an error where it is
  // first used.
  const button = (name: string) =>
    Array.from(element.querySelectorAll<HTMLButtonElement>('button')).find(
      (candidate) => candidate.textContent?.trim() === name,
    )!;
  const preview = () => element.querySelector('.preview')!;
  // `files` takes no plain array, so an own property hides the built-in one. It is configurable
  // because a second choice in the same test defines it again.
  async function chooseFile(file: File) {
    const input = element.querySelector<HTMLInputElement>('input[type=file]')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }
  return { fixture, api, element, control: fixture.componentInstance.image, button, preview, chooseFile };
}

describe('PictureFieldComponent', () => {
  // Columns: the stored value, the text in the preview, the picture's address, and whether the
  // address field shows.
  it.each([
    [null, 'Сгенерированная иллюстрация', null, false],
    ['', 'Без картинки', null, false],
    [PICTURE, '', '/media/pictures/0123456789abcdef0123456789abcdef/800.webp', false],
    ['https://example.org/a.jpg', '', 'https://example.org/a.jpg', true],
  ])('shows the stored value %j as the picture walkers get, never as a path', async (image, text, src, field) => {
    const { element, preview } = await render(image);
    expect(preview().textContent!.trim()).toBe(text);
    expect(preview().querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(element.querySelector('input[matInput]') !== null).toBe(field);
    // `textContent` leaves out attributes, so the path inside the picture's `src` does not count
    // here.
    expect(element.textContent!.includes('pictures/')).toBe(false);
    if (field) expect(element.textContent).toContain('сервер их не уменьшает');
  });

  it('turns each choice into the value the catalogue stores', async () => {
    const { fixture, control, button, element } = await render(PICTURE);
    button('Сгенерированная иллюстрация').click();
    await fixture.whenStable();
    expect(control.value).toBeNull();
    expect(storedPicture(control.value)).toBeUndefined();
    button('Адрес в интернете').click();
    await fixture.whenStable();
    // An address not yet given is an empty text, and the field for it stays.
    expect(control.value).toBe('');
    expect(element.querySelector('input[matInput]')).not.toBeNull();
    button('Без картинки').click();
    await fixture.whenStable();
    expect(control.value).toBe('');
    // An address not yet given and no picture are both stored as an empty string; only the
    // `givingAddress` flag, cleared by this choice, tells them apart.
    expect(element.querySelector('input[matInput]')).toBeNull();
    expect(button('Без картинки').disabled).toBe(true);
  });

  it('uploads at once, showing the bytes travel, then the processing step, then the picture', async () => {
    const { fixture, api, element, control, preview, chooseFile } = await render(null);
    const file = new File(['x'], 'мой файл.jpg');
    await chooseFile(file);
    expect(api.uploads[0]!.file).toBe(file);

    api.uploads[0]!.steps.next({ step: 'sending', percent: 42.5 });
    await fixture.whenStable();
    expect(element.querySelector('mat-progress-bar')!.getAttribute('aria-valuenow')).toBe('42.5');
    // The text rounds down, 42.5 to 42, while the bar keeps the fraction.
    expect(element.textContent).toContain('Загружается: 42 %');
    api.uploads[0]!.steps.next({ step: 'processing' });
    await fixture.whenStable();
    expect(element.textContent).toContain('обрабатывается');
    api.uploads[0]!.steps.next({ step: 'done', reply: { status: 'ok', image: PICTURE, width: 4000, height: 3000 } });
    await fixture.whenStable();
    expect(control.value).toBe(PICTURE);
    expect(element.querySelector('mat-progress-bar')).toBeNull();
    expect(preview().querySelector('img')!.getAttribute('src')).toBe(
      '/media/pictures/0123456789abcdef0123456789abcdef/800.webp',
    );

    // Another file while one is still processing takes its place.
    await chooseFile(file);
    await chooseFile(file);
    // Upload 0 has finished; 1 was unsubscribed when the next file was chosen, and 2 is now the
    // running one.
    expect(api.uploads[1]!.steps.observed).toBe(false);
    const refusal = {
      status: 'error',
      message: 'Картинку не удалось прочитать: файл повреждён или загружен не полностью.',
    };
    api.uploads[2]!.steps.error(new HttpErrorResponse({ status: 422, error: refusal }));
    await fixture.whenStable();
    expect(element.querySelector('[role=alert]')!.textContent).toContain(refusal.message);
    // An upload writes to the control only at its `done` step, so a refused one leaves the earlier
    // picture in place.
    expect(control.value).toBe(PICTURE);
  });

  it('refuses a file over the limit before it travels, naming its size and the limit', async () => {
    const { api, element, chooseFile } = await render(null);
    const file = new File(['x'], 'большой.jpg');
    // The file holds one byte, so its size is overridden: 6.2 + 25 = 31.2 MB, in units of 1024 ×
    // 1024 bytes, which is over the limit.
    Object.defineProperty(file, 'size', { value: 6.2 * 1024 * 1024 + 25 * 1024 * 1024 });
    await chooseFile(file);
    expect(api.uploads).toEqual([]);
    expect(element.querySelector('[role=alert]')!.textContent).toBe('Файл 31,2 МБ, можно до 25 МБ.');
  });
});

describe('previewAddress', () => {
  // Each part between slashes is encoded by itself: "uploads/a b.png" keeps its slash, and its
  // space becomes %20.
  it.each([
    [null, null],
    ['', null],
    [PICTURE, '/media/pictures/0123456789abcdef0123456789abcdef/800.webp'],
    ['uploads/a b.png', '/media/uploads/a%20b.png'],
    ['http://example.org/a.png', 'http://example.org/a.png'],
  ])('%j → %j', (value, address) => {
    expect(previewAddress(value)).toBe(address);
  });
});
