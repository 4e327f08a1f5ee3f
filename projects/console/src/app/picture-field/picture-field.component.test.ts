/*
 * Checks how the picture field maps a control's value to one of three choices and back, how it
 * handles an accepted and a refused upload, and how a stored value becomes a preview address. The
 * component is rendered inside a small host that owns the control, with the API replaced by a fake
 * whose replies the test sends by hand. Each step waits for the fixture to settle before it reads
 * the page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { type Observable, Subject } from 'rxjs';
import { ConsoleApiService } from '../console-api.service';
import type { PictureReply } from '../console-records';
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
 * Keeps one Subject per upload, in call order, so a test can look at the page while the request is
 * pending and then answer or fail it by index.
 */
class FakeApi {
  readonly uploads: Subject<PictureReply>[] = [];
  uploadPicture(): Observable<PictureReply> {
    const reply = new Subject<PictureReply>();
    this.uploads.push(reply);
    return reply;
  }
}

async function render(image: string | null) {
  const api = new FakeApi();
  TestBed.configureTestingModule({ providers: [{ provide: ConsoleApiService, useValue: api }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.image.setValue(image);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Finds a radio button by its exact visible label; the non-null assertion means a wrong label
  // fails only where the result is used.
  const radio = (name: string) =>
    Array.from(element.querySelectorAll<HTMLInputElement>('input[type=radio]')).find(
      (input) => input.closest('mat-radio-button')?.textContent?.trim() === name,
    )!;
  return { fixture, api, element, control: fixture.componentInstance.image, radio };
}

describe('PictureFieldComponent', () => {
  it.each([
    [null, 'Сгенерированная иллюстрация'],
    ['', 'Без картинки'],
    ['uploads/a.png', 'Своя картинка'],
    ['https://example.org/a.jpg', 'Своя картинка'],
  ])('shows the stored value %j as "%s"', async (image, kind) => {
    const { radio } = await render(image);
    expect(radio(kind).checked).toBe(true);
  });

  // Walks null, then two choices that both store an empty string, to show that the choice is held
  // apart from the value.
  it('turns each choice into the value the catalogue stores', async () => {
    const { fixture, control, radio } = await render('uploads/a.png');
    radio('Сгенерированная иллюстрация').click();
    await fixture.whenStable();
    expect(control.value).toBeNull();
    expect(storedPicture(control.value)).toBeUndefined();
    // The control is null at this point, so choosing an own picture turns it into an empty string;
    // a path already present would have been kept.
    radio('Своя картинка').click();
    await fixture.whenStable();
    // An own picture not yet given is an empty path, and the choice stays on it.
    expect(control.value).toBe('');
    expect(radio('Своя картинка').checked).toBe(true);
    // The value is an empty string before and after this click, so only the component's own record
    // of the choice can move the radio.
    radio('Без картинки').click();
    await fixture.whenStable();
    expect(control.value).toBe('');
    expect(radio('Без картинки').checked).toBe(true);
  });

  it('takes the name the server gave an upload, and shows a refused upload in words', async () => {
    const { fixture, api, element, control } = await render(null);
    const input = () => element.querySelector<HTMLInputElement>('input[type=file]');
    // A generated illustration offers no file input; it appears after the third radio is chosen.
    expect(input()).toBeNull();
    element.querySelectorAll<HTMLInputElement>('input[type=radio]')[2]!.click();
    await fixture.whenStable();
    const file = new File(['x'], 'мой файл.png');
    // Script cannot fill a file input with a plain array, so the property is redefined on the
    // element. It survives the component's clearing of the input's value, which is why the second
    // change event below finds the same file.
    Object.defineProperty(input(), 'files', { value: [file] });
    input()!.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(element.textContent).toContain('Загружается…');
    api.uploads[0]!.next({ status: 'ok', image: 'uploads/0f.webp', type: 'webp', width: 2, height: 2 });
    await fixture.whenStable();
    expect(control.value).toBe('uploads/0f.webp');
    expect(element.querySelector<HTMLImageElement>('img.preview')!.getAttribute('src')).toBe('/media/uploads/0f.webp');

    // The first reply has ended the uploading state, so this change starts a second request,
    // uploads[1]; during a pending upload it would be ignored.
    input()!.dispatchEvent(new Event('change'));
    const refusal = { status: 'error', message: 'Это не картинка JPEG, PNG или WebP.' };
    api.uploads[1]!.error(new HttpErrorResponse({ status: 415, error: refusal }));
    await fixture.whenStable();
    expect(element.querySelector('[role=alert]')!.textContent).toContain(refusal.message);
    // A refusal leaves the picture from the earlier upload in place.
    expect(control.value).toBe('uploads/0f.webp');
  });
});

// Each path segment is encoded on its own, so the space in "a b.png" becomes %20 while the slash
// after "uploads" stays; null and empty text give no address.
describe('previewAddress', () => {
  it.each([
    [null, null],
    ['', null],
    ['uploads/a b.png', '/media/uploads/a%20b.png'],
    ['http://example.org/a.png', 'http://example.org/a.png'],
  ])('%j → %j', (value, address) => {
    expect(previewAddress(value)).toBe(address);
  });
});
