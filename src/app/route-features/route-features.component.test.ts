/*
 * Renders the component with one set of figures per row and compares the three trimmed texts, in
 * the order places, distance, time. The rows pin the formatting rules: numbers are not rounded or
 * localised, texts pass unchanged, and a missing figure leaves its unit.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Route } from '../services/records';
import { RouteFeaturesComponent } from './route-features.component';

describe('RouteFeaturesComponent', () => {
  // In "no rounding", 0.1 + 0.2 is 0.30000000000000004 in floating point and must appear with all
  // its digits.
  const rows: [string, Partial<Route>, string[]][] = [
    ['1 / 2.5 / 90', { materials: 1, distance: 2.5, time: 90 }, ['1 мест', '2.5 км', '90 мин']],
    ['12 as a number', { materials: 12, distance: 12, time: 12 }, ['12 мест', '12 км', '12 мин']],
    [
      'no rounding',
      { materials: 2, distance: 0.1 + 0.2, time: 1.125 },
      ['2 мест', '0.30000000000000004 км', '1.125 мин'],
    ],
    ['text values', { materials: 'пять', distance: '2,5', time: '~1 ч' }, ['пять мест', '2,5 км', '~1 ч мин']],
    ['missing values', {}, ['мест', 'км', 'мин']],
  ];

  it.each(rows)('shows %s', async (_name, figures, shown) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(RouteFeaturesComponent);
    // Spreading {} leaves just the id, so the last row tests absent fields, not an absent route.
    fixture.componentRef.setInput('routeItem', { id: 1, ...figures });
    await fixture.whenStable();
    const texts = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.feature')).map((item) =>
      item.textContent?.trim(),
    );
    expect(texts).toEqual(shown);
  });
});
