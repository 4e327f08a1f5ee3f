/*
 * Checks that a rendition's address expands to the four fixed widths and that other addresses give
 * undefined.
 */
import { renditionSet } from './rendition-set';

describe('renditionSet', () => {
  it('offers every width of an uploaded picture', () => {
    const base = 'https://walks.example/media/pictures/0123456789abcdef0123456789abcdef/';
    expect(renditionSet(`${base}800.webp`)).toBe(
      `${base}480.webp 480w, ${base}800.webp 800w, ${base}1200.webp 1200w, ${base}1600.webp 1600w`,
    );
  });

  // The linked picture has the matching folder and 32 hex digits, but its file name x is no
  // numeric width.
  it.each([
    ['a generated illustration', 'https://walks.example/media/generated/city-1.svg'],
    ['a picture the operator linked', 'https://photos.example/media/pictures/0123456789abcdef0123456789abcdef/x.webp'],
    ['an app asset', 'assets/city.webp'],
  ])('leaves %s as it is', (_case, address) => {
    expect(renditionSet(address)).toBeUndefined();
  });
});
