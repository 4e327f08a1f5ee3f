import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export interface ChartSeries {
  name: string;
  values: readonly number[];
}

const WIDTH = 640;
const HEIGHT = 220;
/** Room for the scale on the left and the category labels below. */
const LEFT = 36;
const BOTTOM = 24;
const TOP = 8;

/**
 * Grouped bars, one group per category and one bar per series, drawn as plain SVG. The numbers are in
 * the table the page shows beside it; the drawing is for the eye, so it is one image to a screen reader.
 */
@Component({
  selector: 'app-bar-chart',
  templateUrl: './bar-chart.component.html',
  styleUrl: './bar-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChartComponent {
  readonly categories = input.required<readonly string[]>();
  readonly series = input.required<readonly ChartSeries[]>();
  readonly label = input.required<string>();

  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  protected readonly left = LEFT;
  protected readonly baseline = HEIGHT - BOTTOM;

  /** A round top of the scale, so that its middle line is a whole number too. */
  private readonly top = computed(() => {
    const largest = Math.max(0, ...this.series().flatMap((line) => line.values));
    if (largest <= 2) return 2;
    const step = 10 ** Math.floor(Math.log10(largest));
    const top = [1, 2, 4, 5, 10].map((factor) => factor * step).find((value) => value >= largest)!;
    return top % 2 === 0 ? top : top * 2;
  });
  protected readonly scale = computed(() =>
    [0, this.top() / 2, this.top()].map((value) => ({ value, y: this.y(value) })),
  );
  protected readonly groups = computed(() => {
    const categories = this.categories();
    const lines = this.series();
    const slot = (WIDTH - LEFT) / Math.max(1, categories.length);
    const bar = (slot * 0.8) / Math.max(1, lines.length);
    return categories.map((category, index) => ({
      category,
      x: LEFT + slot * index + slot / 2,
      bars: lines.map((line, order) => {
        const value = line.values[index] ?? 0;
        const y = this.y(value);
        return {
          order,
          value,
          x: LEFT + slot * index + slot * 0.1 + bar * order,
          y,
          width: bar - 1,
          height: this.baseline - y,
        };
      }),
    }));
  });

  private y(value: number): number {
    return this.baseline - ((this.baseline - TOP) * value) / this.top();
  }
}
