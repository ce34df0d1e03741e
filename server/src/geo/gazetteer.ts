/*
 * Keeps a list of places in memory, read from a JSON file, and looks them up by id, by nearness to
 * a point or by typed text. It also writes a place's address lines for display. Nearness and text
 * lookups walk the whole list on each call, so their cost grows with it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../settings.js';
import { distanceMeters, type Point } from './coordinates.js';

export interface Place extends Point {
  id: string;
  name: string;
  street: string;
  area: string;
  city: string;
  postalCode: string;
  kind: string;
}

interface GazetteerFile {
  region: string;
  country: string;
  countryCode: string;
  places: Place[];
}

export class Gazetteer {
  readonly region: string;
  readonly country: string;
  readonly countryCode: string;
  readonly places: Place[];
  private readonly byId: Map<string, Place>;

  constructor(file: GazetteerFile) {
    this.region = file.region;
    this.country = file.country;
    this.countryCode = file.countryCode;
    this.places = file.places;
    // When two places share an id, the later one is found by it, though both stay in the list.
    this.byId = new Map(file.places.map((place) => [place.id, place]));
  }

  static load(file = path.join(REPO_ROOT, 'server', 'data', 'places.json')): Gazetteer {
    // Read synchronously; a missing file or broken JSON throws to the caller.
    return new Gazetteer(JSON.parse(fs.readFileSync(file, 'utf8')) as GazetteerFile);
  }

  find(id: string): Place | undefined {
    return this.byId.get(id);
  }

  nearest(point: Point): { place: Place; meters: number } {
    let best = this.places[0];
    let bestMeters = Infinity;
    for (const place of this.places) {
      const meters = distanceMeters(point, place);
      // Strictly less, so the place listed first wins a tie.
      if (meters < bestMeters) {
        best = place;
        bestMeters = meters;
      }
    }
    return { place: best, meters: bestMeters };
  }

  /** "Street, Area, City, Region 560001, Country", without repeating a town named like its area. */
  formattedAddress(place: Place, withName = false): string {
    const parts = [place.street, place.area];
    if (place.city !== place.area) parts.push(place.city);
    parts.push(`${this.region} ${place.postalCode}`, this.country);
    if (withName && place.name !== place.street) parts.unshift(place.name);
    return parts.join(', ');
  }

  /** What a search list shows under the name. */
  secondaryText(place: Place): string {
    const parts = [place.street, place.area];
    if (place.city !== place.area) parts.push(place.city);
    parts.push(this.region, this.country);
    return parts.join(', ');
  }

  /** Places whose name or address matches the text, best first, nearer first among equals. */
  search(text: string, near: Point | null, limit: number): Place[] {
    const query = text.trim().toLowerCase().replace(/\s+/g, ' ');
    if (query.length === 0) return [];
    const scored: { place: Place; score: number; meters: number }[] = [];
    for (const place of this.places) {
      const name = place.name.toLowerCase();
      const rest = `${place.street} ${place.area} ${place.city}`.toLowerCase();
      let score: number;
      // Lower is better. For "park", "Park Street" scores 0, "Central Park" 1, "Skypark" 2, and a
      // place with it only in its address 3. The test with a leading space serves queries of
      // several words, which no single split word can match: "mg road" in "Old MG Road" scores 1.
      if (name.startsWith(query)) score = 0;
      else if (name.split(/[\s(),.-]+/).some((word) => word.startsWith(query)) || name.includes(` ${query}`)) score = 1;
      else if (name.includes(query)) score = 2;
      else if (rest.includes(query)) score = 3;
      else continue;
      // Without a point to measure from, every distance is 0 and equal scores fall through to name
      // order.
      scored.push({ place, score, meters: near ? distanceMeters(near, place) : 0 });
    }
    scored.sort((a, b) => a.score - b.score || a.meters - b.meters || a.place.name.localeCompare(b.place.name));
    return scored.slice(0, limit).map((entry) => entry.place);
  }
}
