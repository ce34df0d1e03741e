import { Asset } from 'expo-asset';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Polyline, useMap } from 'react-leaflet';
import { MAP_TILE_URL } from '../config/settings';
import type { MapRegion } from '../model/places';
import { NOMINAL_DENSITY } from './mapPixels.web';
import { mapTilesDrawn } from './idlePreload.web';
import type { EdgePadding, ImageMarkerProps, MapViewProps, RouteLineProps } from './mapViewTypes';

// The build leaves Leaflet's stylesheet out of the page head (it would hold up the first paint); it applies
// once this script runs, the first time a map shows.
document.querySelectorAll<HTMLLinkElement>('link[data-map-stylesheet]').forEach((prefetched) => {
  const sheet = document.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.href = prefetched.href;
  document.head.appendChild(sheet);
  prefetched.removeAttribute('data-map-stylesheet');
});

// The browser's map on Leaflet, loaded on demand by ./mapView.web. Tiles come from a build setting; without one
// the map still draws lines and markers and reports moves.

const DEFAULT_CENTER: L.LatLngTuple = [0, 0];
// What a user moves the map with: dragging (mouse, pen or finger), the wheel, pinching, the arrow keys.
const USER_INPUT = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
const DEFAULT_ZOOM = 2;

function regionOf(map: L.Map): MapRegion {
  const center = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function boundsOf(region: MapRegion): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

function hasRoom(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/** Margins in CSS pixels that leave at least a sliver of map, so a small window never gets a nonsense zoom. */
function fittingPadding(map: L.Map, edge: EdgePadding): EdgePadding {
  const size = map.getSize();
  const css = (value: number) => value / NOMINAL_DENSITY;
  const top = css(edge.top);
  const bottom = css(edge.bottom);
  const left = css(edge.left);
  const right = css(edge.right);
  const room = (total: number, a: number, b: number) => (a + b < total - 20 ? 1 : Math.max(total - 20, 0) / (a + b));
  const vertical = room(size.y, top, bottom);
  const horizontal = room(size.x, left, right);
  return { top: top * vertical, bottom: bottom * vertical, left: left * horizontal, right: right * horizontal };
}

export function MapView({
  ref,
  style,
  initialRegion,
  zoomEnabled = true,
  onMapReady,
  onRegionChangeComplete,
  children,
  testID,
  label,
  creditsAtTop = false,
  keyboardEnabled = true,
}: MapViewProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  const [start] = useState(() => (initialRegion ? boundsOf(initialRegion) : null));
  const onRest = useRef(onRegionChangeComplete);
  onRest.current = onRegionChangeComplete;
  const onReady = useRef(onMapReady);
  onReady.current = onMapReady;
  // Leaflet ends a resize with a move event, though the centre stays put; that is no rest of the map.
  const resizing = useRef(false);
  // Who moved the map last: a pointer, wheel or key on it, or one of the app's camera steps (or nobody yet).
  const mover = useRef<'user' | 'app' | null>(null);

  // A camera step asked for before Leaflet has made its map (the screen's first effects), or while the map
  // has no size (its screen is hidden under another), runs once it has both: a fit into no room gives the world.
  const pendingStep = useRef<((ready: L.Map) => void) | null>(null);
  const runPending = (ready: L.Map) => {
    const pending = pendingStep.current;
    if (!pending || !hasRoom(ready)) return;
    pendingStep.current = null;
    pending(ready);
  };

  useImperativeHandle(ref, () => {
    const step = (move: (ready: L.Map) => void) => {
      const run = (ready: L.Map) => {
        mover.current = 'app';
        move(ready);
      };
      if (map && hasRoom(map)) run(map);
      else pendingStep.current = run;
    };
    return {
      animateToRegion(region, durationMs) {
        step((ready) => ready.flyToBounds(boundsOf(region), { duration: durationMs / 1000 }));
      },
      fitToCoordinates(points, { edgePadding, animated }) {
        if (points.length === 0) return;
        step((ready) => {
          const padding = fittingPadding(ready, edgePadding);
          ready.fitBounds(
            L.latLngBounds(points.map((point): L.LatLngTuple => [point.latitude, point.longitude])),
            {
              paddingTopLeft: [padding.left, padding.top],
              paddingBottomRight: [padding.right, padding.bottom],
              animate: animated,
            },
          );
        });
      },
    };
  }, [map]);

  useEffect(() => {
    if (!map) return;
    const report = () => {
      if (resizing.current) return;
      const byUser = mover.current === 'user';
      mover.current = null;
      onRest.current?.(regionOf(map), byUser);
    };
    const userMoves = () => {
      mover.current = 'user';
    };
    const container = map.getContainer();
    for (const type of USER_INPUT) container.addEventListener(type, userMoves, { capture: true, passive: true });
    map.on('moveend', report);
    // The first rest, as a native map reports once it has loaded; a camera step asked for before
    // then stands in for it, as the rest at the end of its move.
    map.whenReady(() => {
      onReady.current?.();
      if (pendingStep.current) runPending(map);
      else report();
    });
    return () => {
      map.off('moveend', report);
      for (const type of USER_INPUT) container.removeEventListener(type, userMoves, { capture: true });
    };
  }, [map]);

  useEffect(() => {
    if (creditsAtTop) map?.attributionControl?.setPosition('topright');
  }, [map, creditsAtTop]);

  useEffect(() => {
    const credits = map?.attributionControl?.getContainer();
    if (!credits) return;
    // The credits' links stay readable but are no Tab stops: they would come before the screen's own controls.
    const keepOutOfTabOrder = () => credits.querySelectorAll('a').forEach((link) => link.setAttribute('tabindex', '-1'));
    keepOutOfTabOrder();
    const watcher = new MutationObserver(keepOutOfTabOrder);
    watcher.observe(credits, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [map]);

  const resize = () => {
    resizing.current = true;
    try {
      map?.invalidateSize();
    } finally {
      resizing.current = false;
    }
    if (map) runPending(map);
  };

  return (
    <View testID={testID} style={[styles.box, style]} onLayout={resize} role="region" aria-label={label}>
      <MapContainer
        ref={setMap}
        style={fill}
        center={start ? undefined : DEFAULT_CENTER}
        zoom={start ? undefined : DEFAULT_ZOOM}
        bounds={start ?? undefined}
        minZoom={1}
        maxZoom={19}
        zoomControl={false}
        // Tiles show at once: fading them in frame by frame is work a slow phone feels while Home opens.
        fadeAnimation={false}
        attributionControl={MAP_TILE_URL.length > 0}
        scrollWheelZoom={zoomEnabled}
        doubleClickZoom={zoomEnabled}
        touchZoom={zoomEnabled}
        boxZoom={zoomEnabled}
        keyboard={keyboardEnabled}
      >
        {MAP_TILE_URL.length > 0 ? <MapTiles url={MAP_TILE_URL} /> : null}
        {children}
      </MapContainer>
    </View>
  );
}

function MapTiles({ url }: { url: string }) {
  const map = useMap();
  useEffect(() => {
    const layer = L.tileLayer(url, { maxZoom: 19 });
    layer.once('load', mapTilesDrawn);
    // In a task after the map's own set-up, which is long enough by itself.
    const timer = setTimeout(() => layer.addTo(map));
    return () => {
      clearTimeout(timer);
      layer.remove();
    };
  }, [map, url]);
  return null;
}

function channels(colour: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return null;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/** The colour at a fraction along evenly spaced colour stops. */
function shade(stops: string[], fraction: number, fallback: string): string {
  const parsed = stops.map(channels);
  if (parsed.length === 0 || parsed.some((stop) => stop === null)) return fallback;
  const rgb = parsed as [number, number, number][];
  if (rgb.length === 1) return stops[0];
  const position = fraction * (rgb.length - 1);
  const index = Math.min(Math.floor(position), rgb.length - 2);
  const within = position - index;
  const mixed = rgb[index].map((value, channel) => Math.round(value + (rgb[index + 1][channel] - value) * within));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

// Leaflet has no gradient strokes: the line is drawn as a few runs, each in its shade.
const MAX_RUNS = 32;

/**
 * Names the drawing layer the line's runs share, which a screen reader otherwise meets as an unnamed picture.
 * A new line is handed over before it is on the map (and its drawing made): it is named once it is added.
 */
function nameDrawing(path: L.Polyline | null, label: string): void {
  if (!path) return;
  const name = () => {
    const drawing = path.getElement()?.closest('svg');
    drawing?.setAttribute('role', 'img');
    drawing?.setAttribute('aria-label', label);
  };
  if (path.getElement()) name();
  else path.once('add', name);
}

export function RouteLine({ coordinates, strokeWidth, strokeColor, strokeColors, label }: RouteLineProps) {
  const runs = useMemo(() => {
    const positions = coordinates.map((point): L.LatLngTuple => [point.latitude, point.longitude]);
    if (!strokeColors || strokeColors.length === 0 || positions.length < 3) {
      return [{ positions, colour: strokeColors?.[0] ?? strokeColor }];
    }
    const count = Math.min(MAX_RUNS, positions.length - 1);
    const last = positions.length - 1;
    return Array.from({ length: count }, (_, run) => ({
      positions: positions.slice(Math.floor((run * last) / count), Math.floor(((run + 1) * last) / count) + 1),
      colour: shade(strokeColors, count === 1 ? 0 : run / (count - 1), strokeColor),
    }));
  }, [coordinates, strokeColor, strokeColors]);
  return (
    <>
      {runs.map((run, index) => (
        <Polyline
          key={index}
          ref={index === 0 ? (path) => nameDrawing(path, label) : undefined}
          positions={run.positions}
          pathOptions={{ color: run.colour, weight: strokeWidth, opacity: 1 }}
        />
      ))}
    </>
  );
}

/** Centred on its point, as the trip marks are dots and rings. */
function iconOf(image: ImageMarkerProps['image']): L.Icon {
  // A bundled picture is a number on the web; its URL and size come from the asset registry.
  if (typeof image === 'number') {
    const asset = Asset.fromModule(image);
    const width = asset.width ?? 24;
    const height = asset.height ?? 24;
    return L.icon({ iconUrl: asset.uri, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
  }
  const width = image.width ?? 24;
  const height = image.height ?? 24;
  return L.icon({ iconUrl: image.uri ?? '', iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
}

export function ImageMarker({ coordinate, image, label }: ImageMarkerProps) {
  const icon = useMemo(() => iconOf(image), [image]);
  // A picture named by its label; not a button, as a tap on it does nothing.
  return <Marker position={[coordinate.latitude, coordinate.longitude]} icon={icon} interactive={false} keyboard={false} alt={label} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, background: '#f5f5f5' } as const;
