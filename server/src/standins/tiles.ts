import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest } from '../errors.js';
import type { Gazetteer, Place } from '../geo/gazetteer.js';
import { unit } from '../geo/random.js';

// Stand-in for a map tile service: 256×256 Web-Mercator tiles drawn as SVG in the app's greyscale map look.
// Everything is placed in world pixels of the tile's zoom, so the neighbours of a tile draw the same
// streets, shapes and labels at the same spots and join without seams.

const TILE = 256;
const MAX_ZOOM = 19;
const CACHE_CONTROL = 'public, max-age=604800';

const GROUND = '#f5f5f5';
const WATER = '#c9c9c9';
const PARK = '#e5e5e5';
const ROAD = '#ffffff';
const LABEL = '#616161';
const AREA_LABEL = '#757575';
const DOT = '#9e9e9e';

// Streets: a lattice of lines every STREET_SPACING world pixels at STREET_ZOOM. Zoomed out, only every
// 2nd, 4th... line is kept (the lines whose index has that many trailing zero bits), so streets stay
// about STREET_SPACING screen pixels apart and a kept line sits at the same place at every zoom.
const STREET_ZOOM = 17;
const STREET_SPACING = 48;
const GRID_FROM_ZOOM = 12;
const ARTERIAL_STEP = 3;
const JITTER = 0.3;
const JITTER_RANK_CAP = 6;
const MINOR_CELL_STEP = 2;
const MINOR_GAPS = 0.22;

const PLACES_FROM_ZOOM = 13;
const AREAS_FROM_ZOOM = 10;
const CITY_FROM_ZOOM = 5;
const FONT_SIZE = 11;
const AREA_FONT_SIZE = 12;
// A little wider than an average sans-serif letter, so labels claim enough room not to collide.
const CHAR_WIDTH = 0.6;
const LABEL_GAP = 4;
const AREA_GAP = 24;
const DOT_RADIUS = 2.5;

const SHAPE_METRES: Record<string, number> = { lake: 420, park: 320 };
const KIND_RANK: Record<string, number> = { area: 0, landmark: 1, park: 1, lake: 1, station: 2, airport: 2, stadium: 2, metro: 3 };
const OTHER_RANK = 4;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Label {
  text: string;
  /** Anchor of the text (its baseline start, or its middle for centred ones) in world pixels. */
  x: number;
  y: number;
  /** The place's dot, for place labels. */
  dot: { x: number; y: number } | null;
  area: boolean;
  box: Box;
}

interface Shape {
  x: number;
  y: number;
  rx: number;
  ry: number;
  angle: number;
  water: boolean;
}

/** World pixels of a point at a zoom, Web-Mercator. */
function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

function metresPerPixel(latitude: number, zoom: number): number {
  return (40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom);
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** One decimal; world positions are rounded before the tile's offset is taken off, so neighbours agree. */
function at(world: number, offset: number): string {
  const value = Math.round(world * 10) / 10 - offset;
  return String(Math.round(value * 10) / 10 + 0);
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function textWidth(text: string, size: number): number {
  return text.length * size * CHAR_WIDTH;
}

function placeLabel(place: Place, zoom: number): Label {
  const { x, y } = project(place.latitude, place.longitude, zoom);
  const tx = x + DOT_RADIUS + 4;
  const ty = y + FONT_SIZE * 0.35;
  const box = { left: x - DOT_RADIUS - 1, top: y - FONT_SIZE * 0.75, right: tx + textWidth(place.name, FONT_SIZE) + 2, bottom: y + FONT_SIZE * 0.6 };
  return { text: place.name, x: tx, y: ty, dot: { x, y }, area: false, box };
}

function centredLabel(text: string, latitude: number, longitude: number, zoom: number): Label {
  const { x, y } = project(latitude, longitude, zoom);
  const half = textWidth(text, AREA_FONT_SIZE) / 2;
  const box = { left: x - half, top: y - AREA_FONT_SIZE, right: x + half, bottom: y + AREA_FONT_SIZE * 0.4 };
  return { text, x, y, dot: null, area: true, box };
}

/** Keeps each candidate, best first, whose room (grown by the gap) is still free. */
function withoutCollisions(candidates: Label[], gap: number): Label[] {
  const kept: Label[] = [];
  for (const label of candidates) {
    const room = { left: label.box.left - gap, top: label.box.top - gap, right: label.box.right + gap, bottom: label.box.bottom + gap };
    if (kept.every((other) => !overlaps(room, other.box))) kept.push(label);
  }
  return kept;
}

/** Neighbourhoods by how many gazetteer places name them, each at the middle of its places. */
function areaCentres(places: Place[]): { name: string; latitude: number; longitude: number; count: number }[] {
  const groups = new Map<string, Place[]>();
  for (const place of places) groups.set(place.area, [...(groups.get(place.area) ?? []), place]);
  return [...groups.entries()]
    .map(([name, members]) => ({
      name,
      latitude: members.reduce((sum, p) => sum + p.latitude, 0) / members.length,
      longitude: members.reduce((sum, p) => sum + p.longitude, 0) / members.length,
      count: members.length,
    }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

function labelsAt(gazetteer: Gazetteer, zoom: number): Label[] {
  const places = gazetteer.places;
  if (zoom >= PLACES_FROM_ZOOM) {
    const rank = (place: Place) => KIND_RANK[place.kind] ?? OTHER_RANK;
    const ordered = [...places].sort((a, b) => rank(a) - rank(b) || a.name.length - b.name.length || a.id.localeCompare(b.id));
    return withoutCollisions(
      ordered.map((place) => placeLabel(place, zoom)),
      LABEL_GAP,
    );
  }
  if (zoom >= AREAS_FROM_ZOOM) {
    return withoutCollisions(
      areaCentres(places).filter((area) => area.count > 1).map((area) => centredLabel(area.name, area.latitude, area.longitude, zoom)),
      AREA_GAP,
    );
  }
  if (zoom >= CITY_FROM_ZOOM && places.length > 0) {
    const city = areaCentres(places.map((place) => ({ ...place, area: place.city })))[0];
    return [centredLabel(city.name, city.latitude, city.longitude, zoom)];
  }
  return [];
}

function shapesAt(gazetteer: Gazetteer, zoom: number): Shape[] {
  return gazetteer.places
    .filter((place) => SHAPE_METRES[place.kind] !== undefined)
    .map((place) => {
      const { x, y } = project(place.latitude, place.longitude, zoom);
      const radius = SHAPE_METRES[place.kind] / metresPerPixel(place.latitude, zoom);
      const stretch = 0.65 + 0.35 * unit(`${place.id}:stretch`);
      return { x, y, rx: radius, ry: radius * stretch, angle: Math.round(unit(`${place.id}:turn`) * 180), water: place.kind === 'lake' };
    });
}

function trailingZeros(index: number): number {
  if (index === 0) return JITTER_RANK_CAP;
  let rank = 0;
  while (rank < JITTER_RANK_CAP && index % 2 ** (rank + 1) === 0) rank++;
  return rank;
}

/** Where street line `index` of an axis runs, in world pixels at STREET_ZOOM. */
function streetPosition(axis: 'h' | 'v', index: number): number {
  const spread = JITTER * STREET_SPACING * 2 ** trailingZeros(Math.abs(index));
  return index * STREET_SPACING + (unit(`${axis}${index}`) - 0.5) * spread;
}

/** The street lines of one axis that cross a tile, as SVG <line>s in tile pixels. */
function streetLines(axis: 'h' | 'v', zoom: number, from: number, along: number): { minor: string[]; arterial: string[] } {
  const minor: string[] = [];
  const arterial: string[] = [];
  const hidden = Math.max(0, STREET_ZOOM - zoom);
  const step = 2 ** hidden;
  const toTile = 2 ** (zoom - STREET_ZOOM);
  const reach = (JITTER * STREET_SPACING * 2 ** JITTER_RANK_CAP) / 2;
  const first = Math.floor((from / toTile - reach) / STREET_SPACING / step) * step;
  const last = Math.ceil(((from + TILE) / toTile + reach) / STREET_SPACING / step) * step;
  const edge = 8;
  // Minor streets come in pieces with a few left out; pieces end on a fixed lattice across the line.
  const cell = STREET_SPACING * step * 2 ** MINOR_CELL_STEP * toTile;
  for (let index = first; index <= last; index += step) {
    const position = streetPosition(axis, index) * toTile;
    if (position < from - edge || position > from + TILE + edge) continue;
    const main = index % (step * 2 ** ARTERIAL_STEP) === 0;
    const pieces: [number, number][] = [];
    if (main) {
      pieces.push([along - edge, along + TILE + edge]);
    } else {
      for (let c = Math.floor((along - edge) / cell); c * cell < along + TILE + edge; c++) {
        if (unit(`${axis}${index}:${c}:${hidden}`) >= MINOR_GAPS) pieces.push([c * cell, (c + 1) * cell]);
      }
    }
    for (const [start, end] of pieces) {
      const a = Math.max(start, along - edge);
      const b = Math.min(end, along + TILE + edge);
      const p = at(position, from);
      const line = axis === 'h' ? `<line x1="${at(a, along)}" y1="${p}" x2="${at(b, along)}" y2="${p}"/>` : `<line x1="${p}" y1="${at(a, along)}" x2="${p}" y2="${at(b, along)}"/>`;
      (main ? arterial : minor).push(line);
    }
  }
  return { minor, arterial };
}

function intersects(box: Box, left: number, top: number): boolean {
  return box.right > left && box.left < left + TILE && box.bottom > top && box.top < top + TILE;
}

function renderTile(gazetteer: Gazetteer, labels: Label[], zoom: number, x: number, y: number): string {
  const left = x * TILE;
  const top = y * TILE;
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`, `<rect width="${TILE}" height="${TILE}" fill="${GROUND}"/>`];

  const shapes = zoom >= AREAS_FROM_ZOOM ? shapesAt(gazetteer, zoom) : [];
  const shapeSvg = (water: boolean) =>
    shapes
      .filter((s) => s.water === water && intersects({ left: s.x - s.rx, top: s.y - s.rx, right: s.x + s.rx, bottom: s.y + s.rx }, left, top))
      .map((s) => {
        const cx = at(s.x, left);
        const cy = at(s.y, top);
        return `<ellipse cx="${cx}" cy="${cy}" rx="${at(s.rx, 0)}" ry="${at(s.ry, 0)}" transform="rotate(${s.angle} ${cx} ${cy})"/>`;
      })
      .join('');
  const parks = shapeSvg(false);
  if (parks) parts.push(`<g fill="${PARK}">${parks}</g>`);

  if (zoom >= GRID_FROM_ZOOM) {
    const across = streetLines('h', zoom, top, left);
    const down = streetLines('v', zoom, left, top);
    const width = zoom >= 16 ? [2.5, 5] : zoom >= 14 ? [1.5, 3.5] : [1, 2.5];
    parts.push(`<g stroke="${ROAD}" stroke-width="${width[0]}">${[...across.minor, ...down.minor].join('')}</g>`);
    parts.push(`<g stroke="${ROAD}" stroke-width="${width[1]}">${[...across.arterial, ...down.arterial].join('')}</g>`);
  }

  const lakes = shapeSvg(true);
  if (lakes) parts.push(`<g fill="${WATER}">${lakes}</g>`);

  const shown = labels.filter((label) => intersects(label.box, left, top));
  const dots = shown.flatMap((label) => (label.dot ? [label.dot] : []));
  if (dots.length > 0) {
    const circles = dots.map((dot) => `<circle cx="${at(dot.x, left)}" cy="${at(dot.y, top)}" r="${DOT_RADIUS}"/>`);
    parts.push(`<g fill="${DOT}" stroke="${ROAD}" stroke-width="1">${circles.join('')}</g>`);
  }
  const texts = (area: boolean, size: number, fill: string) => {
    const chosen = shown.filter((label) => label.area === area);
    if (chosen.length === 0) return;
    const anchor = area ? ' text-anchor="middle"' : '';
    const body = chosen.map((label) => `<text x="${at(label.x, left)}" y="${at(label.y, top)}">${escapeXml(label.text)}</text>`).join('');
    parts.push(
      `<g font-family="sans-serif" font-size="${size}" fill="${fill}" stroke="${ROAD}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"${anchor}>${body}</g>`,
    );
  };
  texts(true, AREA_FONT_SIZE, AREA_LABEL);
  texts(false, FONT_SIZE, LABEL);

  parts.push('</svg>');
  return parts.join('');
}

const WHOLE = /^(0|[1-9]\d{0,6})$/;

interface TileParams {
  z: string;
  x: string;
  y: string;
}

export function tilesStandIn(gazetteer: Gazetteer) {
  // Labels are laid out once per zoom for the whole gazetteer, so every tile agrees on which ones show.
  const layouts = new Map<number, Label[]>();
  const labelsFor = (zoom: number): Label[] => {
    let labels = layouts.get(zoom);
    if (!labels) {
      labels = labelsAt(gazetteer, zoom);
      layouts.set(zoom, labels);
    }
    return labels;
  };

  return async function tiles(app: FastifyInstance): Promise<void> {
    // A map view asks for dozens of tiles at once; they are cheap and must not use up the app's request allowance.
    app.get<{ Params: TileParams }>('/:z/:x/:y.svg', { config: { rateLimit: false } }, async (request, reply: FastifyReply) => {
      const { z, x, y } = request.params;
      if (!WHOLE.test(z) || Number(z) > MAX_ZOOM) return badRequest(reply, `The tile zoom must be a whole number from 0 to ${MAX_ZOOM}`);
      const zoom = Number(z);
      const last = 2 ** zoom - 1;
      if (!WHOLE.test(x) || !WHOLE.test(y) || Number(x) > last || Number(y) > last) {
        return badRequest(reply, `The tile x and y must be whole numbers from 0 to ${last} at zoom ${zoom}`);
      }
      reply.header('Content-Type', 'image/svg+xml; charset=utf-8').header('Cache-Control', CACHE_CONTROL);
      return renderTile(gazetteer, labelsFor(zoom), zoom, Number(x), Number(y));
    });
  };
}
