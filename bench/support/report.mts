// Every bench ends with its figures beside their targets, in one format that bench/run.mts collects.
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: string;
  met: boolean;
  note?: string;
}

export function report(figures: Figure[]): void {
  console.log('');
  for (const figure of figures) {
    const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(1);
    const note = figure.note ? `  (${figure.note})` : '';
    console.log(
      `FIGURE ${figure.met ? 'met ' : 'MISS'} | ${figure.name}: ${value} ${figure.unit} | target ${figure.target}${note}`,
    );
  }
  if (figures.some((figure) => !figure.met)) process.exitCode = 1;
}
