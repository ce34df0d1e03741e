// Leaflet, react-leaflet and their stylesheet come in a script of their own, fetched beside Home's (or the first
// time a map shows), so the first script holds only what the first screens draw.
type Leaflet = typeof import('./leafletMap.web');

let leaflet: Leaflet | null = null;
let loading: Promise<Leaflet> | null = null;

export function loadLeaflet(): Promise<Leaflet> {
  loading ??= import('./leafletMap.web').then((module) => (leaflet = module));
  return loading;
}

/** The map's script, once it has come. */
export function loadedLeaflet(): Leaflet | null {
  return leaflet;
}
