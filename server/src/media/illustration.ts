/*
 * Builds an SVG picture as text, with all its variety coming from one seeded random generator. A
 * `Drawing` holds the generator, the chosen palette and the list of finished elements; the draw
 * functions take numbers from it, append elements, and `svg()` joins the result. Two orders matter
 * throughout. Elements added later cover earlier ones, so scenes are drawn from back to front, and
 * each random number depends on how many were taken before it, so adding, removing or moving a
 * draw changes the existing pictures.
 */
import type { PictureKind } from './picture-kind';

/**
 * Our own illustrations, drawn from a seed so that each city, route and task always gets the same picture:
 * a town panorama for a city, a walk along a street for a route, one landmark for a task.
 */
export function drawIllustration(kind: PictureKind, id: number): string {
  // The kind is part of the seed, so city 1 and route 1 start from different numbers.
  const draw = new Drawing(`${kind}-${id}`);
  if (kind === 'city') drawPanorama(draw);
  else if (kind === 'route') drawWalk(draw);
  else drawLandmark(draw);
  return draw.svg();
}

/**
 * The colours of one picture. `sky` holds the top and bottom of the gradient, and `walls` offers a
 * choice per building, while the other colours stay the same across the picture.
 */
interface Palette {
  sky: [string, string];
  sun: string;
  far: string;
  near: string;
  walls: string[];
  roof: string;
  window: string;
  water: string;
  tree: string;
  ground: string;
  stone: string;
}

/**
 * The palette is picked by position and by the length of this list, so reordering it or adding an
 * entry recolours existing pictures.
 */
const PALETTES: readonly Palette[] = [
  {
    sky: ['#ffd6a5', '#fff4e6'],
    sun: '#ff9f68',
    far: '#d7c3e3',
    near: '#9cc5a1',
    walls: ['#f4a261', '#e76f51', '#2a9d8f', '#e9c46a', '#f6bd60'],
    roof: '#7f4f24',
    window: '#fff8e7',
    water: '#7fb7be',
    tree: '#4f772d',
    ground: '#a7c957',
    stone: '#ddb892',
  },
  {
    sky: ['#8ecae6', '#e6f6ff'],
    sun: '#ffd166',
    far: '#b8e0e3',
    near: '#74c69d',
    walls: ['#f1faee', '#e9c46a', '#f4a261', '#ffb4a2', '#cdb4db'],
    roof: '#b5523b',
    window: '#457b9d',
    water: '#3a9fc4',
    tree: '#2d6a4f',
    ground: '#95d5b2',
    stone: '#e5e5e5',
  },
  {
    sky: ['#3d348b', '#f7b267'],
    sun: '#f35b04',
    far: '#7678ed',
    near: '#5a4e8c',
    walls: ['#f18701', '#f7b801', '#e76f51', '#9a8c98', '#c9ada7'],
    roof: '#2b2d42',
    window: '#ffe8a3',
    water: '#4a4e69',
    tree: '#22577a',
    ground: '#6d597a',
    stone: '#b8b8d1',
  },
  {
    sky: ['#bde0fe', '#f8f9fa'],
    sun: '#fff3b0',
    far: '#cfd8dc',
    near: '#e3e9ee',
    walls: ['#ffafcc', '#a2d2ff', '#cdb4db', '#ffc8dd', '#fdfcdc'],
    roof: '#5e548e',
    window: '#ffd670',
    water: '#90a8c3',
    tree: '#386641',
    ground: '#f1f5f9',
    stone: '#adb5bd',
  },
];

const WIDTH = 800;
const HEIGHT = 450;
/**
 * Measured from the top, as SVG's y grows downwards: 300 of the 450 units lie above the horizon.
 */
const HORIZON = 300;

class Drawing {
  /**
   * Painting order: an element covers whatever was added before it.
   */
  private readonly parts: string[] = [];
  /**
   * The generator's position, kept as an unsigned 32-bit number; `random()` moves it on at each
   * call.
   */
  private state: number;
  readonly palette: Palette;

  constructor(seed: string) {
    // FNV-1a of the seed text starts the generator.
    let hash = 2166136261;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // lose to rounding. The result can be negative, hence the `>>> 0` below.
    for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
    this.state = hash >>> 0;
    // Takes the first random number, so the state must be set before this line.
    this.palette = this.pick(PALETTES);
  }

  /** mulberry32: small, fast and good enough for shapes. */
  random(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  between(low: number, high: number): number {
    return low + (high - low) * this.random();
  }

  /**
   * With four items, a random 0.6 gives 2.4 and so index 2. The list must not be empty: the `!`
   * would hide an undefined result.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  add(element: string): void {
    this.parts.push(element);
  }

  /**
   * The background comes first and the parts follow in the order they were added. They are
   * inserted unescaped, so an element must already be valid SVG. The `sky` and `water` ids defined
   * here are what `url(#water)` in the scenes refers to.
   */
  svg(): string {
    const [top, bottom] = this.palette.sky;
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">`,
      '<defs>',
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>`,
      `<stop offset="1" stop-color="${bottom}"/></linearGradient>`,
      `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${this.palette.water}"/>`,
      `<stop offset="1" stop-color="${this.palette.water}" stop-opacity="0.7"/></linearGradient>`,
      '</defs>',
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`,
      ...this.parts,
      '</svg>',
    ].join('');
  }
}

/**
 * One decimal is enough at this size and keeps the text short: 12.34 becomes "12.3" and 12.04
 * becomes "12".
 */
function n(value: number): string {
  return value.toFixed(1).replace(/\.0$/, '');
}

function drawSky(draw: Drawing): void {
  const { sun } = draw.palette;
  draw.add(
    `<circle cx="${n(draw.between(90, 710))}" cy="${n(draw.between(60, 140))}" r="${n(draw.between(28, 46))}" fill="${sun}"/>`,
  );
  // Rounding down a number from 2 to just under 5 gives two, three or four clouds.
  const clouds = Math.floor(draw.between(2, 5));
  for (let i = 0; i < clouds; i++) {
    const x = draw.between(40, 720);
    const y = draw.between(40, 170);
    const size = draw.between(18, 32);
    draw.add(
      `<g fill="#ffffff" opacity="0.8"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(size * 2)}" ry="${n(size * 0.8)}"/>` +
        `<ellipse cx="${n(x + size * 0.6)}" cy="${n(y - size * 0.5)}" rx="${n(size)}" ry="${n(size * 0.8)}"/></g>`,
    );
  }
}

/**
 * Draws a row of humps standing on `base` and fills everything below them to the bottom edge. A
 * quadratic curve rises only half as high as its control point, so a height of 70 puts the control
 * 28 to 70 above the base and the hilltop 14 to 35.
 */
function drawHills(draw: Drawing, base: number, color: string, height: number): void {
  let path = `M0 ${base}`;
  let x = 0;
  // The last hump may end beyond the right edge; the view box cuts it off, and no gap is left
  // there.
  while (x < WIDTH) {
    const step = draw.between(120, 220);
    path += ` Q${n(x + step / 2)} ${n(base - draw.between(height * 0.4, height))} ${n(x + step)} ${base}`;
    x += step;
  }
  draw.add(`<path d="${path} L${WIDTH} ${HEIGHT} L0 ${HEIGHT} Z" fill="${color}"/>`);
}

/**
 * The dome is 1.3 widths tall with a spike of another half width. At width 40 that is 52 plus 20,
 * so it needs 72 units above `base`. It takes no random numbers.
 */
function drawOnionDome(draw: Drawing, cx: number, base: number, width: number, color: string): void {
  const top = base - width * 1.3;
  draw.add(
    `<path d="M${n(cx - width / 2)} ${n(base)} C${n(cx - width * 0.75)} ${n(base - width * 0.7)} ${n(cx - width * 0.1)} ${n(base - width)} ${n(cx)} ${n(top)}` +
      ` C${n(cx + width * 0.1)} ${n(base - width)} ${n(cx + width * 0.75)} ${n(base - width * 0.7)} ${n(cx + width / 2)} ${n(base)} Z" fill="${color}"/>`,
  );
  draw.add(
    `<line x1="${n(cx)}" y1="${n(top)}" x2="${n(cx)}" y2="${n(top - width * 0.5)}" stroke="${color}" stroke-width="3"/>`,
  );
}

/**
 * `x` is the left wall and `base` the ground line; the roof rises above `height`, by as much as
 * 0.8 of it for a spire.
 */
function drawHouse(draw: Drawing, x: number, base: number, width: number, height: number): void {
  const { roof, window } = draw.palette;
  const wall = draw.pick(draw.palette.walls);
  const top = base - height;
  draw.add(`<rect x="${n(x)}" y="${n(top)}" width="${n(width)}" height="${n(height)}" fill="${wall}"/>`);
  // Listing the gable twice makes it come up in two houses of five on average, and the other roofs
  // in one of five each.
  const style = draw.pick(['gable', 'gable', 'flat', 'dome', 'spire']);
  if (style === 'gable') {
    draw.add(
      `<path d="M${n(x - 4)} ${n(top)} L${n(x + width / 2)} ${n(top - width * 0.45)} L${n(x + width + 4)} ${n(top)} Z" fill="${roof}"/>`,
    );
  } else if (style === 'flat') {
    draw.add(`<rect x="${n(x - 3)}" y="${n(top - 6)}" width="${n(width + 6)}" height="6" fill="${roof}"/>`);
  } else if (style === 'dome') {
    // The cap keeps domes on wide houses small: a width of 60 gives 36, while 90 would give 54 and
    // is cut to 40.
    drawOnionDome(draw, x + width / 2, top, Math.min(width * 0.6, 40), roof);
  } else {
    draw.add(
      `<path d="M${n(x + width * 0.2)} ${n(top)} L${n(x + width / 2)} ${n(top - height * 0.8)} L${n(x + width * 0.8)} ${n(top)} Z" fill="${roof}"/>`,
    );
  }
  // About one window column per 22 units and one row per 26, but at least one of each. A house 95
  // by 150 gets 4 columns and 5 rows, the lowest window ending 127 below the top.
  const columns = Math.max(1, Math.floor(width / 22));
  const rows = Math.max(1, Math.floor((height - 16) / 26));
  const gapX = width / columns;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // Leaves out about one window in seven. The number is taken for each cell, whether or not
      // its window is drawn.
      if (draw.random() < 0.15) continue;
      draw.add(
        `<rect x="${n(x + column * gapX + gapX * 0.3)}" y="${n(top + 10 + row * 26)}" width="${n(gapX * 0.4)}" height="13" rx="2" fill="${window}"/>`,
      );
    }
  }
}

/**
 * `x` is the middle of the trunk and `base` its foot. At size 100 a round crown reaches 125 above
 * the foot and a pointed one 150.
 */
function drawTree(draw: Drawing, x: number, base: number, size: number): void {
  const { tree } = draw.palette;
  draw.add(
    `<rect x="${n(x - size * 0.08)}" y="${n(base - size * 0.6)}" width="${n(size * 0.16)}" height="${n(size * 0.6)}" fill="#6b4f3a"/>`,
  );
  if (draw.random() < 0.5) {
    draw.add(`<circle cx="${n(x)}" cy="${n(base - size * 0.8)}" r="${n(size * 0.45)}" fill="${tree}"/>`);
  } else {
    draw.add(
      `<path d="M${n(x - size * 0.4)} ${n(base - size * 0.5)} L${n(x)} ${n(base - size * 1.5)} L${n(x + size * 0.4)} ${n(base - size * 0.5)} Z" fill="${tree}"/>`,
    );
  }
}

function drawPanorama(draw: Drawing): void {
  drawSky(draw);
  drawHills(draw, HORIZON - 30, draw.palette.far, 70);
  // Starting left of the edge and running until `x` passes the right one leaves the row of houses
  // cut off at both sides, not ending inside the picture.
  let x = -10;
  while (x < WIDTH) {
    const width = draw.between(50, 95);
    drawHouse(draw, x, HORIZON + 20, width, draw.between(60, 150));
    x += width + draw.between(4, 18);
  }
  // The water starts exactly at the houses' foot, y 320, and hides the lower part of the hills.
  draw.add(`<rect y="${HORIZON + 20}" width="${WIDTH}" height="${HEIGHT - HORIZON - 20}" fill="url(#water)"/>`);
  for (let i = 0; i < 14; i++) {
    const y = draw.between(HORIZON + 35, HEIGHT - 10);
    // A ripple starts at 680 at the latest and is shorter than 110, so it ends inside the 800
    // units.
    const left = draw.between(0, WIDTH - 120);
    draw.add(
      `<line x1="${n(left)}" y1="${n(y)}" x2="${n(left + draw.between(30, 110))}" y2="${n(y)}" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round"/>`,
    );
  }
}

function drawWalk(draw: Drawing): void {
  drawSky(draw);
  drawHills(draw, HORIZON, draw.palette.far, 60);
  draw.add(`<rect y="${HORIZON}" width="${WIDTH}" height="${HEIGHT - HORIZON}" fill="${draw.palette.ground}"/>`);
  for (const side of [0, 1]) {
    // The two rows of houses leave the middle, 330 to 470, for the path. A house only has to start
    // before 330, so the last one on the left can reach almost to 420.
    let x = side === 0 ? 0 : 470;
    const end = side === 0 ? 330 : WIDTH;
    while (x < end) {
      const width = draw.between(55, 90);
      drawHouse(draw, x, HORIZON + 10, width, draw.between(70, 130));
      x += width + draw.between(6, 24);
    }
  }
  // A winding path from the viewer to the horizon, with a marker at each stop of the walk.
  const sway = draw.between(-120, 120);
  // The path narrows from 140 units at the bottom edge to 20 near the horizon. `sway` enters the
  // two control points of each side with opposite signs, which bends the path into an S.
  draw.add(
    `<path d="M330 ${HEIGHT} C${n(360 + sway)} 400 ${n(440 - sway)} 350 400 ${HORIZON + 10} L420 ${HORIZON + 10} C${n(470 - sway)} 350 ${n(420 + sway)} 400 470 ${HEIGHT} Z" fill="${draw.palette.stone}"/>`,
  );
  for (const [x, y] of [
    [400, 430],
    [412, 380],
    [408, 340],
  ] as const) {
    draw.add(
      `<circle cx="${x}" cy="${y}" r="7" fill="${draw.palette.roof}"/><circle cx="${x}" cy="${y}" r="3" fill="#ffffff"/>`,
    );
  }
  // Drawn last, with their feet near the bottom edge, so the trees stand in front of the houses.
  drawTree(draw, draw.between(40, 140), HEIGHT - 10, draw.between(60, 90));
  drawTree(draw, draw.between(660, 760), HEIGHT - 10, draw.between(60, 90));
}

function drawLandmark(draw: Drawing): void {
  drawSky(draw);
  drawHills(draw, HORIZON, draw.palette.near, 50);
  draw.add(
    `<rect y="${HORIZON + 40}" width="${WIDTH}" height="${HEIGHT - HORIZON - 40}" fill="${draw.palette.ground}"/>`,
  );
  const { stone, roof, walls, water, window } = draw.palette;
  // Picked before the switch even for landmarks that do not use it. Moving it into the cases would
  // shift the numbers that follow and change the pictures.
  const wall = draw.pick(walls);
  const base = HORIZON + 60;
  // The landmarks take no random numbers themselves, so the trees below do not depend on which one
  // is chosen. A change in the length of this list changes the choice for existing seeds.
  switch (draw.pick(['tower', 'fountain', 'arch', 'bridge', 'church', 'lighthouse', 'monument'])) {
    case 'tower':
      draw.add(`<rect x="350" y="${base - 220}" width="100" height="220" fill="${wall}"/>`);
      draw.add(`<circle cx="400" cy="${base - 170}" r="28" fill="#ffffff" stroke="${roof}" stroke-width="5"/>`);
      draw.add(
        `<line x1="400" y1="${base - 170}" x2="400" y2="${base - 190}" stroke="${roof}" stroke-width="4"/><line x1="400" y1="${base - 170}" x2="415" y2="${base - 165}" stroke="${roof}" stroke-width="4"/>`,
      );
      draw.add(`<path d="M340 ${base - 220} L400 ${base - 300} L460 ${base - 220} Z" fill="${roof}"/>`);
      break;
    case 'fountain':
      draw.add(
        `<ellipse cx="400" cy="${base}" rx="170" ry="28" fill="${stone}"/><ellipse cx="400" cy="${base - 6}" rx="150" ry="20" fill="${water}"/>`,
      );
      draw.add(
        `<rect x="385" y="${base - 110}" width="30" height="104" fill="${stone}"/><ellipse cx="400" cy="${base - 110}" rx="60" ry="12" fill="${stone}"/>`,
      );
      // Each jet rises from the top of the column and comes down 1.6 times `dx` from the middle,
      // so at 32 or 72 to either side, within the pool's half width of 150.
      for (const dx of [-45, -20, 20, 45]) {
        draw.add(
          `<path d="M400 ${base - 150} Q${400 + dx} ${base - 190} ${400 + dx * 1.6} ${base - 20}" stroke="${water}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
        );
      }
      break;
    case 'arch':
      draw.add(
        `<path d="M280 ${base} L280 ${base - 200} L520 ${base - 200} L520 ${base} L450 ${base} L450 ${base - 100} A50 50 0 0 0 350 ${base - 100} L350 ${base} Z" fill="${wall}"/>`,
      );
      draw.add(`<rect x="270" y="${base - 225}" width="260" height="25" fill="${roof}"/>`);
      break;
    case 'bridge':
      // With `base` at 360 the water begins at y 340, where the ground begins, and so covers it
      // completely; the bridge has to come after it.
      draw.add(`<rect y="${base - 20}" width="${WIDTH}" height="${HEIGHT - base + 20}" fill="url(#water)"/>`);
      draw.add(
        `<path d="M60 ${base - 60} L740 ${base - 60} L740 ${base - 40} Q600 ${base - 40} 580 ${base + 30} L540 ${base + 30} Q520 ${base - 30} 400 ${base - 30} Q280 ${base - 30} 260 ${base + 30} L220 ${base + 30} Q200 ${base - 40} 60 ${base - 40} Z" fill="${stone}"/>`,
      );
      // Posts stand from 80 to 720, and their feet at `base - 60` meet the top of the deck; the
      // rail below spans all of them.
      for (let x = 80; x <= 720; x += 40) {
        draw.add(`<rect x="${x}" y="${base - 85}" width="6" height="25" fill="${roof}"/>`);
      }
      draw.add(`<rect x="76" y="${base - 88}" width="654" height="6" fill="${roof}"/>`);
      break;
    case 'church':
      draw.add(`<rect x="320" y="${base - 150}" width="160" height="150" fill="${wall}"/>`);
      draw.add(`<rect x="370" y="${base - 230}" width="60" height="80" fill="${wall}"/>`);
      drawOnionDome(draw, 400, base - 230, 56, roof);
      drawOnionDome(draw, 340, base - 150, 30, roof);
      drawOnionDome(draw, 460, base - 150, 30, roof);
      draw.add(
        `<path d="M380 ${base} L380 ${base - 50} A20 20 0 0 1 420 ${base - 50} L420 ${base} Z" fill="${roof}"/>`,
      );
      break;
    case 'lighthouse':
      draw.add(`<rect y="${base - 10}" width="${WIDTH}" height="${HEIGHT - base + 10}" fill="url(#water)"/>`);
      draw.add(`<path d="M365 ${base} L380 ${base - 230} L420 ${base - 230} L435 ${base} Z" fill="#ffffff"/>`);
      for (const y of [base - 60, base - 140]) {
        draw.add(`<rect x="370" y="${y}" width="60" height="26" fill="${roof}"/>`);
      }
      draw.add(
        `<rect x="378" y="${base - 262}" width="44" height="32" fill="${window}"/><path d="M372 ${base - 262} L400 ${base - 290} L428 ${base - 262} Z" fill="${roof}"/>`,
      );
      break;
    // Reached for 'monument', the one name in the list without a case of its own.
    default:
      draw.add(
        `<rect x="330" y="${base - 60}" width="140" height="60" fill="${stone}"/><rect x="355" y="${base - 90}" width="90" height="30" fill="${stone}"/>`,
      );
      draw.add(
        `<circle cx="400" cy="${base - 200}" r="24" fill="${roof}"/><path d="M370 ${base - 90} L378 ${base - 175} L422 ${base - 175} L430 ${base - 90} Z" fill="${roof}"/>`,
      );
      draw.add(
        `<path d="M420 ${base - 165} L455 ${base - 215}" stroke="${roof}" stroke-width="12" stroke-linecap="round"/>`,
      );
  }
  // The ranges keep the trees to the sides, clear of the landmark around x 400.
  drawTree(draw, draw.between(80, 200), HEIGHT - 30, draw.between(70, 100));
  drawTree(draw, draw.between(600, 720), HEIGHT - 30, draw.between(70, 100));
}
