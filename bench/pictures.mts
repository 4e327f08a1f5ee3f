// Operators' phone photos as walkers get them. A "real catalogue" is made at bench time: ten 4000 × 3000
// JPEGs as a phone writes them (3–6 MB, camera and GPS in their EXIF), uploaded through the console's
// API and set as the pictures of the demo catalogue's 3 cities and 7 routes. Then:
// - the upload of one 6 MB photo, and /health's latency while 10 such photos upload at once;
// - the slow-network bench's cold run of the city list at 390 × 844, DPR 3 and DPR 2: picture bytes,
//   when the first city picture has loaded after the first city name, bytes and decoded width per card.
// Usage: npx tsx bench/pictures.mts [runs, default 3]
import type { Response } from '@playwright/test';
import sharp from 'sharp';
import { openStore } from '../server/src/db/open-store.ts';
import { operatorSession } from '../server/src/testing/operator-session.ts';
import { phonePhoto } from '../server/src/testing/phone-photo.ts';
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import { report, type Figure } from './support/report.mts';
import { measure, NETWORK, type Moments } from './support/slow-phone.mts';

/**
 * Needs at least 1: with 0 no city list is loaded, and the figures below read `dpr3[0]`.
 */
const RUNS = Number(process.argv[2] ?? 3);
/**
 * Has to equal the number of cities and routes in the demo catalogue, 3 + 7, since each record
 * takes exactly one photo.
 */
const PHOTOS = 10;
/**
 * Times are in milliseconds, card sizes in bytes with 1 kB counted as 1000, width in pixels.
 * Health is compared with `<`, the others with `<=`.
 */
const TARGETS = { pictureAfterName: 1500, cardBytesDpr3: 300_000, cardBytesDpr2: 150_000, width: 1600, health: 50 };

/**
 * Names only the fields touched here. Whatever else the catalogue holds survives the round trip,
 * because the parsed object is changed in place and sent back whole.
 */
interface CatalogueFile {
  cities: { image?: string; routes: { image?: string }[] }[];
}

/** What one cold load of the city list fetched of pictures. */
interface PictureLoad {
  moments: Moments;
  pictures: { url: string; bytes: number; width: number }[];
}

/**
 * Sorts a copy, so the caller's array keeps its order, and picks a measured value without
 * interpolating. With 3 values and share 0.5 the index is floor(1.5) = 1, the middle one; with 10
 * it is 5, the upper of the two middle ones. At 0.99, up to 100 values give the maximum; 101
 * values give index 99, the second largest. The list must not be empty.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;
const median = (values: number[]) => percentile(values, 0.5);

console.log(`Making ${PHOTOS} phone photos, 4000 × 3000...`);
const photos: Buffer[] = [];
for (let seed = 0; seed < PHOTOS; seed++) {
  // Texture cycles through 26, 29, 32 and 35, while the seed differs for each photo.
  photos.push(await phonePhoto({ width: 4000, height: 3000, texture: 26 + (seed % 4) * 3, quality: 90, seed }));
}
const sizes = photos.map((photo) => photo.length / 1e6);
console.log(`photos: ${sizes.map((size) => size.toFixed(1)).join(', ')} MB`);
const exif = await sharp(photos[0]!).metadata();
console.log(`EXIF in the photos: ${exif.exif?.length ?? 0} bytes, orientation ${exif.orientation}`);

const build = appBuild();
const server = await startDevServer({ wwwDir: build.wwwDir });
const figures: Figure[] = [];
try {
  const store = await openStore(server.database);
  // The store is needed only to make the session, so it is closed whether that succeeds or fails;
  // the headers then serve every console request below.
  const consoleHeaders = await operatorSession(store, 'bench-photographer').finally(() => store.close());
  // Resolves to the picture's `image` value as the server names it, which later goes into a
  // catalogue record unchanged. Any status but 201 ends the bench with the server's answer in the
  // error.
  const upload = async (photo: Buffer): Promise<string> => {
    const reply = await fetch(`${server.base}/console/api/pictures`, {
      method: 'POST',
      headers: { ...consoleHeaders, 'content-type': 'image/jpeg' },
      body: photo,
    });
    if (reply.status !== 201) throw new Error(`upload answered ${reply.status}: ${await reply.text()}`);
    return ((await reply.json()) as { image: string }).image;
  };
  // Sends one request after another until the given promise settles. The flag is read only between
  // requests, so there is at least one latency, and the last request may finish after the promise
  // has.
  const healthLatencies = async (until: Promise<unknown>): Promise<number[]> => {
    let done = false;
    void until.finally(() => (done = true));
    const latencies: number[] = [];
    while (!done) {
      const started = performance.now();
      // Reading the body makes the latency cover the whole answer, not just its headers.
      await (await fetch(`${server.base}/health`)).arrayBuffer();
      latencies.push(performance.now() - started);
    }
    return latencies;
  };

  const largest = photos.reduce((a, b) => (b.length > a.length ? b : a));
  const uploadStarted = performance.now();
  await upload(largest);
  const uploadMs = performance.now() - uploadStarted;

  // The idle baseline has to be taken before the parallel uploads start; a two-second timer bounds
  // it.
  const idle = await healthLatencies(new Promise((resolve) => setTimeout(resolve, 2000)));
  const parallelStarted = performance.now();
  // All uploads start at once, and `Promise.all` returns their results in the order of `photos`,
  // whichever finishes first.
  const uploads = Promise.all(photos.map(upload));
  const busy = await healthLatencies(uploads);
  const images = await uploads;
  const parallelMs = performance.now() - parallelStarted;
  console.log(
    `/health: ${idle.length} requests idle, p99 ${percentile(idle, 0.99).toFixed(1)} ms; ` +
      `${busy.length} during the 10 uploads (${(parallelMs / 1000).toFixed(1)} s), ` +
      `median ${median(busy).toFixed(1)} ms, max ${Math.max(...busy).toFixed(1)} ms`,
  );

  const catalogueUrl = `${server.base}/console/api/catalogue`;
  const catalogue = (await (await fetch(catalogueUrl, { headers: consoleHeaders })).json()) as CatalogueFile;
  // Cities come first, then routes, so images 0 to 2 go to the cities and 3 to 9 to the routes.
  // The list holds references to the catalogue's own objects: setting `image` on a record changes
  // what is saved below.
  const records = [...catalogue.cities, ...catalogue.cities.flatMap((city) => city.routes)];
  if (records.length !== PHOTOS) throw new Error(`the demo catalogue has ${records.length} cities and routes, not 10`);
  records.forEach((record, index) => (record.image = images[index]));
  const saved = await fetch(catalogueUrl, {
    method: 'PUT',
    headers: { ...consoleHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(catalogue),
  });
  if (saved.status !== 200) throw new Error(`catalogue save answered ${saved.status}: ${await saved.text()}`);

  const loadCityList = async (deviceScaleFactor: number): Promise<PictureLoad> => {
    // Filled by the response listener, which cannot be awaited itself, so the pending body reads
    // are kept here.
    const responses: Promise<{ url: string; bytes: number; width: number }>[] = [];
    const moments = await measure(server.base, '/tabs/city', 'cityPicture', {
      screen: { width: 390, height: 844, deviceScaleFactor },
      watch: (page) =>
        page.on('response', (response: Response) => {
          if (!response.url().includes('/media/pictures/')) return;
          responses.push(
            response.body().then(async (body) => ({
              url: response.url(),
              bytes: body.length,
              width: (await sharp(body).metadata()).width,
            })),
          );
        }),
      // Every card picture: the three cards stand within the distance at which lazy pictures load.
      settle: async (page) => {
        await page.waitForFunction(
          () =>
            Array.from(document.querySelectorAll<HTMLImageElement>('app-city ion-card img')).every(
              // One still waiting for the first has no address yet, and counts as complete.
              (img) => img.currentSrc !== '' && img.complete,
            ),
          undefined,
          { timeout: 120_000, polling: 100 },
        );
        // Lets every body read finish while the page is still in use. A failed read does not throw
        // here but at the `Promise.all` below.
        await Promise.allSettled(responses);
      },
    });
    return { moments, pictures: await Promise.all(responses) };
  };

  const runs: Record<number, PictureLoad[]> = { 3: [], 2: [] };
  for (let run = 0; run < RUNS; run++) {
    // Both densities are loaded within each run, so a slow drift of the machine touches both
    // alike.
    for (const dpr of [3, 2]) {
      const load = await loadCityList(dpr);
      runs[dpr]!.push(load);
      console.log(
        `run ${run + 1}, DPR ${dpr}: ${JSON.stringify(load.moments)}, pictures ` +
          load.pictures.map((picture) => `${picture.url.split('/').at(-1)} ${picture.bytes} B`).join(', '),
      );
    }
  }

  const dpr3 = runs[3]!;
  const dpr2 = runs[2]!;
  // The median of each load's own gap, not the gap between two medians: gaps of 900, 1400 and 2000
  // ms give 1400.
  const afterName = median(dpr3.map((load) => load.moments.cityPicture! - load.moments.cityName!));
  // The heaviest picture over all runs, so a single card over the limit misses the target.
  const maxCard = (loads: PictureLoad[]) => Math.max(...loads.flatMap((load) => load.pictures.map((p) => p.bytes)));
  // Figures marked "(recorded)" are always met and only keep the number. Targets are checked on
  // unrounded values: a card of 300,400 bytes prints as 300 kB and still misses 300 kB.
  figures.push(
    {
      name: 'pictures: one 6 MB photo uploaded',
      value: Math.round(uploadMs),
      unit: 'ms',
      target: '(recorded)',
      met: true,
      note: `${(largest.length / 1e6).toFixed(1)} MB`,
    },
    {
      name: 'pictures: /health p99 during 10 parallel uploads',
      value: percentile(busy, 0.99),
      unit: 'ms',
      target: `< ${TARGETS.health} ms`,
      met: percentile(busy, 0.99) < TARGETS.health,
      note: `${busy.length} requests; idle p99 ${percentile(idle, 0.99).toFixed(1)} ms`,
    },
    {
      name: 'pictures: picture bytes on the city list, DPR 3',
      value: Math.round(median(dpr3.map((load) => load.pictures.reduce((sum, p) => sum + p.bytes, 0))) / 1000),
      unit: 'kB',
      target: '(recorded)',
      met: true,
      note: `${dpr3[0]!.pictures.length} pictures`,
    },
    {
      name: 'pictures: first city picture loaded after the first city name, DPR 3',
      value: Math.round(afterName),
      unit: 'ms',
      target: `<= ${TARGETS.pictureAfterName} ms`,
      met: afterName <= TARGETS.pictureAfterName,
    },
    {
      name: 'pictures: bytes per card picture, DPR 3',
      value: Math.round(maxCard(dpr3) / 1000),
      unit: 'kB',
      target: `<= ${TARGETS.cardBytesDpr3 / 1000} kB`,
      met: maxCard(dpr3) <= TARGETS.cardBytesDpr3,
    },
    {
      name: 'pictures: bytes per card picture, DPR 2',
      value: Math.round(maxCard(dpr2) / 1000),
      unit: 'kB',
      target: `<= ${TARGETS.cardBytesDpr2 / 1000} kB`,
      met: maxCard(dpr2) <= TARGETS.cardBytesDpr2,
    },
    {
      name: 'pictures: decoded width of a card picture, DPR 3',
      value: Math.max(...dpr3.flatMap((load) => load.pictures.map((p) => p.width))),
      unit: 'px',
      target: `<= ${TARGETS.width} px`,
      met: Math.max(...dpr3.flatMap((load) => load.pictures.map((p) => p.width))) <= TARGETS.width,
    },
  );
} finally {
  await server.stop();
}
// Reached only when everything above succeeded; an error stops the server and leaves no figures
// reported.
console.log(`${RUNS} runs, ${NETWORK.latency} ms latency, ${NETWORK.downloadThroughput / 1000} kB/s down, cold cache`);
report(figures);
