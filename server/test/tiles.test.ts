/*
 * Starts the service, fetches map tiles from it over HTTP and checks the SVG text that comes back.
 * Regular expressions pull street lines and labels out of a tile, in tile pixels, and a projection
 * from latitude and longitude picks which tile to ask for. With both, the tests compare
 * neighbouring tiles along their shared edges. Bad coordinates and the request limit are checked
 * on status codes. The two groups run services of their own, since the second needs a very low
 * limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { CUBBON_PARK, startService, type RunningService } from './helpers.js';

/** The XYZ tile holding a point. */
function tileOf(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  // Tiles per side at this zoom: 8 at zoom 3, 32768 at zoom 15.
  const n = 2 ** zoom;
  const r = (latitude * Math.PI) / 180;
  // Web Mercator: x counts eastwards from longitude -180, y southwards from the top. Latitude 0,
  // longitude 0 at zoom 1 gives x = floor(0.5 * 2) = 1 and y = 1.
  return { x: Math.floor(((longitude + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n) };
}

interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: string;
}

/**
 * Takes the width from a white group, then the lines inside it. The patterns expect this exact
 * attribute order and a group without line breaks; markup written otherwise gives an empty list,
 * not an error.
 */
function linesOf(svg: string): Line[] {
  const lines: Line[] = [];
  for (const group of svg.matchAll(/<g stroke="#ffffff" stroke-width="([\d.]+)">(.*?)<\/g>/g)) {
    for (const line of group[2].matchAll(/<line x1="(-?[\d.]+)" y1="(-?[\d.]+)" x2="(-?[\d.]+)" y2="(-?[\d.]+)"\/>/g)) {
      const [x1, y1, x2, y2] = line.slice(1, 5).map(Number);
      lines.push({ x1, y1, x2, y2, width: group[1] });
    }
  }
  return lines;
}

/**
 * Label text comes back still escaped, which lets a test look at the entities themselves.
 */
function textsOf(svg: string): { text: string; x: number; y: number }[] {
  return [...svg.matchAll(/<text x="(-?[\d.]+)" y="(-?[\d.]+)">([^<]*)<\/text>/g)].map((m) => ({ text: m[3], x: Number(m[1]), y: Number(m[2]) }));
}

describe('map tile stand-in', () => {
  let service: RunningService;
  const tile = async (z: number, x: number, y: number) => {
    const response = await fetch(`${service.base}/maps/tiles/${z}/${x}/${y}.svg`);
    return { response, svg: await response.text() };
  };
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('a city tile is an SVG image naming the places in it, with XML-safe names', async () => {
    const { x, y } = tileOf(CUBBON_PARK.latitude, CUBBON_PARK.longitude, 15);
    const { response, svg } = await tile(15, x, y);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^image\/svg\+xml/);
    // Five digits or more: 3600 would fail, 86400 passes.
    assert.match(response.headers.get('cache-control') ?? '', /max-age=\d{5,}/);
    assert.ok(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"'), svg.slice(0, 120));
    assert.ok(svg.endsWith('</svg>'));
    assert.ok(textsOf(svg).some((label) => label.text === 'Cubbon Park'), 'Cubbon Park is labelled');

    const cathedral = tileOf(12.9752, 77.6011, 16);
    const named = await tile(16, cathedral.x, cathedral.y);
    assert.ok(named.svg.includes('>St. Mark&apos;s Cathedral</text>'), 'the apostrophe is escaped');
    for (const label of textsOf(named.svg)) assert.doesNotMatch(label.text, /[<>"']|&(?!(amp|lt|gt|quot|apos);)/);

    const wide = await tile(11, tileOf(12.97, 77.6, 11).x, tileOf(12.97, 77.6, 11).y);
    const areas = textsOf(wide.svg);
    assert.ok(areas.length > 0 && areas.length <= 15, `a few area names at zoom 11, got ${areas.length}`);
    assert.equal(linesOf(wide.svg).length, 0, 'no street grid zoomed out');
  });

  test('neighbouring tiles join: streets cross the shared edge at the same spot and labels sit at one world position', async () => {
    // Lists the streets that cross one edge as position@width: a horizontal line at y 40, width 2,
    // running from x -5 to 260 gives 40@2 for the edge at 256. Sorted, so drawing order does not
    // matter.
    const seams = (lines: Line[], axis: 'h' | 'v', edge: number) =>
      lines
        .filter((l) => (axis === 'h' ? l.y1 === l.y2 && l.x1 <= edge && l.x2 >= edge : l.x1 === l.x2 && l.y1 <= edge && l.y2 >= edge))
        .map((l) => `${axis === 'h' ? l.y1 : l.x1}@${l.width}`)
        .sort();
    for (const zoom of [12, 14, 16, 19]) {
      const { x, y } = tileOf(CUBBON_PARK.latitude, CUBBON_PARK.longitude, zoom);
      const here = linesOf((await tile(zoom, x, y)).svg);
      const east = linesOf((await tile(zoom, x + 1, y)).svg);
      const south = linesOf((await tile(zoom, x, y + 1)).svg);
      // Two empty lists would compare equal below, so there must be streets first.
      assert.ok(seams(here, 'h', 256).length > 0 && seams(here, 'v', 256).length > 0, `streets reach the edges at zoom ${zoom}`);
      assert.deepEqual(seams(here, 'h', 256), seams(east, 'h', 0), `east edge at zoom ${zoom}`);
      assert.deepEqual(seams(here, 'v', 256), seams(south, 'v', 0), `south edge at zoom ${zoom}`);
    }

    const zoom = 15;
    const centre = tileOf(CUBBON_PARK.latitude, CUBBON_PARK.longitude, zoom);
    const seen = new Map<string, Set<string>>();
    let drawnTwice = 0;
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const x = centre.x + dx;
        const y = centre.y + dy;
        for (const label of textsOf((await tile(zoom, x, y)).svg)) {
          if (seen.has(label.text)) drawnTwice++;
          const spots = seen.get(label.text) ?? new Set<string>();
          // Tile pixels become world pixels: x 250 in column 10 is 2810, and the same label drawn
          // in column 11 must sit at -6, as 11 * 256 - 6 is 2810 too.
          spots.add(`${(label.x + x * 256).toFixed(1)},${(label.y + y * 256).toFixed(1)}`);
          seen.set(label.text, spots);
        }
      }
    }
    for (const [text, spots] of seen) assert.equal(spots.size, 1, `${text} is drawn at one world position: ${[...spots].join(' ')}`);
    assert.ok(drawnTwice > 0, 'some label crosses a tile edge and is drawn in both tiles');
  });

  test('coordinates outside the zoom, or not whole numbers, get a JSON 400', async () => {
    // Zoom z has 2^z tiles a side, numbered from 0, so 3/8/0 is one past the last column, 7. The
    // later paths are spellings a lenient number parser might let through, such as 01 and 1e0.
    for (const path of ['20/0/0', '-1/0/0', '1/2/0', '1/0/2', '3/8/0', '19/524288/0', 'a/0/0', '01/0/0', '1/0/1.5', '1/1e0/0', '2/ 1/0']) {
      const response = await fetch(`${service.base}/maps/tiles/${path}.svg`);
      assert.equal(response.status, 400, path);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, path);
      const body = await response.json();
      assert.equal(body.status, 1, path);
      assert.equal(typeof body.message, 'string', path);
    }
    assert.equal((await tile(0, 0, 0)).response.status, 200);
    assert.equal((await tile(19, 524287, 524287)).response.status, 200);
  });
});

describe('map tiles and the request limit', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ rateLimitMax: 3 });
  });
  after(() => service.close());

  test('a screenful of tiles does not use up the allowance the app needs for its own requests', async () => {
    const { x, y } = tileOf(CUBBON_PARK.latitude, CUBBON_PARK.longitude, 16);
    // Six tiles are twice the limit of 3, so the login below would be refused if tiles counted
    // towards it.
    for (let dx = 0; dx < 6; dx++) assert.equal((await fetch(`${service.base}/maps/tiles/16/${x + dx}/${y}.svg`)).status, 200);
    const login = await service.post('/api/v2/login', { os: 'android', deviceId: 'device-1', fcmToken: 'token-1', model: 'Pixel' });
    assert.equal(login.status, 200);
  });
});
