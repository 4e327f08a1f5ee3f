/*
 * Renders CityPage against a faked city service and checks its cards, overlay, log and navigation.
 * Each test hands `render` the reply stream it needs, then reads the DOM and what the fakes
 * recorded. The kind of stream sets the case: a finished one for a loaded list, a silent one for a
 * running request, a failing one for an error.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { CityService } from '../services/city.service';
import { City, CityListReply } from '../services/records';
import { CityPage } from './city.page';

function render(reply: Observable<CityListReply | null>) {
  const fakes = createFakes();
  const requests = { count: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideRouter([]),
      ...fakes.providers,
      { provide: CityService, useValue: { getCityList: () => (requests.count++, reply) } },
    ],
  });
  const fixture = TestBed.createComponent(CityPage);
  // The first change detection runs ngOnInit, which starts the city request.
  fixture.detectChanges();
  // A function, so each call reads the cards as they stand at that moment.
  const titles = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-card-title') as NodeListOf<HTMLElement>).map((title) =>
      title.textContent?.trim(),
    );
  return { ...fakes, fixture, requests, titles };
}

/**
 * One record has a numeric id and a picture, the other a text id, no picture and markup in its
 * name; two cards therefore hold one img.
 */
const cities = [
  { id: 12, name: 'Казань', image: 'https://example.org/kazan.jpg' },
  { id: 'p', name: '<i>Псков</i>' },
];

describe('CityPage', () => {
  it('shows the title and one card per city, in order, names as plain text', async () => {
    const { fixture, titles, overlay } = render(of({ city: cities }));
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Куда поедем?');
    expect(titles()).toEqual(['Казань', '<i>Псков</i>']);
    expect(fixture.nativeElement.querySelectorAll('img').length).toBe(1);
    expect(overlay.shown).toBe(1);
    expect(overlay.open).toBe(0);
  });

  it('shows no card while the request runs', () => {
    // This subject never emits, so the request stays open and the overlay with it.
    const { titles, overlay } = render(new Subject<CityListReply>());
    expect(titles()).toEqual([]);
    expect(overlay.open).toBe(1);
  });

  it.each([
    ['a failure', throwError(() => new Error('offline'))],
    ['a reply without a city list', of({ status: 'error', message: 'x' })],
    ['an empty body', of(null)],
    ['a record where a list belongs', of({ city: { id: 1, name: 'A' } } as unknown as CityListReply)],
  ])('%s: no cards, logged, overlay closed', async (_, reply) => {
    const { fixture, titles, log, overlay } = render(reply);
    await fixture.whenStable();
    expect(titles()).toEqual([]);
    // Exactly one entry may appear, and it must carry the label that loadCityes passes to the
    // loader.
    expect(log.entries).toEqual([expect.stringContaining('loadCityes')]);
    expect(overlay.open).toBe(0);
  });

  it('a tap on a card opens /tabs/city/{id} with the whole record', async () => {
    const { fixture } = render(of({ city: cities }));
    await fixture.whenStable();
    // The router has no routes here, so a real navigation would be rejected; the spy must be in
    // place before the tap.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (fixture.nativeElement.querySelector('ion-card') as HTMLElement).click();
    // The numeric id 12 becomes the text '12' in the path, while the state carries the record with
    // its id unconverted.
    expect(navigate).toHaveBeenCalledWith(['/tabs/city', '12'], { state: { city: cities[0] } });
  });

  it('a card of a city without a usable id opens nothing and logs it', async () => {
    const { fixture, log } = render(of({ city: [{ name: 'Без номера' } as City] }));
    await fixture.whenStable();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (fixture.nativeElement.querySelector('ion-card') as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();
    // Loading this list adds no entry of its own, so the single one comes from the tap.
    expect(log.entries).toEqual([expect.stringContaining('goToCity')]);
  });
});
