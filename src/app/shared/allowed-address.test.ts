/*
 * Runs a shared table of outside addresses through the link handler and the picture component, and
 * checks for each row both the visible effect and the debug log. An allowed address must take
 * effect and leave the log empty; a refused one must do nothing but leave a single entry. The last
 * two groups cover pictures that are merely missing and the links configured in the two
 * environments.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment as localEnvironment } from '../../environments/environment';
import { environment as deviceEnvironment } from '../../environments/environment.prod';
import { HOSTILE_ADDRESSES } from '../../testing/corpora/hostile-addresses';
import { linkHandlerWithSpiedWindow } from '../../testing/link-handler-setup';
import { PHONE_SCHEMES, WEB_SCHEMES } from './allowed-address';
import { PictureComponent } from './picture/picture.component';

@Component({
  template: '<app-picture [src]="src()" />',
  imports: [PictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PictureHost {
  /**
   * Typed `unknown` so that null and undefined can be bound as well as text.
   */
  readonly src = signal<unknown>(undefined);
}

afterEach(() => vi.restoreAllMocks());

describe('addresses from outside', () => {
  const links = HOSTILE_ADDRESSES.filter((row) => row.kind !== 'picture');
  it.each(links)('$kind link $address: opened only when allowed, else logged', async ({ address, kind, allowed }) => {
    const { log, windowOpen, links } = linkHandlerWithSpiedWindow();
    await links.open(address, kind === 'phone' ? PHONE_SCHEMES : WEB_SCHEMES);
    expect(windowOpen).toHaveBeenCalledTimes(allowed ? 1 : 0);
    if (allowed) {
      // The address has to arrive as it was written: `allowedAddress` parses it only to judge it
      // and returns the original value, not the parser's normalised form.
      expect(windowOpen.mock.calls[0][0]).toBe(address);
    }
    expect(log.entries.length).toBe(allowed ? 0 : 1);
  });

  it.each(HOSTILE_ADDRESSES.filter((row) => row.kind === 'picture'))(
    'picture $address: shown only when allowed, else logged',
    async ({ address, allowed }) => {
      const { log } = linkHandlerWithSpiedWindow();
      const fixture = TestBed.createComponent(PictureHost);
      fixture.componentInstance.src.set(address);
      fixture.detectChanges();
      await fixture.whenStable();
      const picture = (fixture.nativeElement as HTMLElement).querySelector('img');
      // The attribute keeps the text as bound, while the `src` property would resolve a relative
      // address against the page. With no `img` at all the chain ends in null, which is the result
      // expected for a refused row.
      expect(picture?.getAttribute('src') ?? null).toBe(allowed ? address : null);
      expect(log.entries.length).toBe(allowed ? 0 : 1);
    },
  );

  // Missing is kept apart from refused: `refusedPicture` is false for these three values, whereas
  // a text of blanks such as " " would count as refused.
  it.each([undefined, null, ''])('a missing picture (%j) shows nothing and is no failure', async (address) => {
    const { log } = linkHandlerWithSpiedWindow();
    const fixture = TestBed.createComponent(PictureHost);
    fixture.componentInstance.src.set(address);
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
    expect(log.entries).toEqual([]);
  });

  it.each([
    ['local', localEnvironment],
    ['device', deviceEnvironment],
  ])('the %s build opens its own settings links', async (_, { agreementUrl, contactSettings }) => {
    const { windowOpen, links, log } = linkHandlerWithSpiedWindow();
    // The links are awaited one by one, so the order of the recorded calls can be compared below.
    await links.open(contactSettings.phoneLink, PHONE_SCHEMES);
    await links.open(contactSettings.chatLink);
    await links.open(agreementUrl);
    expect(windowOpen.mock.calls.map((call) => call[0])).toEqual([
      contactSettings.phoneLink,
      contactSettings.chatLink,
      agreementUrl,
    ]);
    expect(log.entries).toEqual([]);
  });
});
