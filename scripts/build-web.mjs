// Brings the web app's exported build (dist/) up to date: rebuilds when it is missing,
// older than any app source file, or made with other build settings. `--force` always rebuilds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.build-settings.json');

const SOURCE_DIRS = ['app', 'config', 'services', 'trip', 'rides', 'platform', 'assets', 'public', 'babel'];
const SOURCE_FILES = ['index.ts', 'index.js', 'App.tsx', 'app.json', 'app.config.js', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json', 'tsconfig.json'];
const TEST_FILE = /\.test\.[jt]sx?$/;

function buildSettings() {
  return {
    EXPO_PUBLIC_BACKEND_ORIGIN: process.env.EXPO_PUBLIC_BACKEND_ORIGIN ?? '',
    EXPO_PUBLIC_MAPS_ORIGIN: process.env.EXPO_PUBLIC_MAPS_ORIGIN ?? '',
    EXPO_PUBLIC_PLACES_ORIGIN: process.env.EXPO_PUBLIC_PLACES_ORIGIN ?? '',
    // The fare service draws stand-in tiles, same-origin like the rest of the local stack.
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL || '/maps/tiles/{z}/{x}/{y}.svg',
    // The local stand-ins take any non-empty key.
    EXPO_PUBLIC_MAP_API_KEY: process.env.EXPO_PUBLIC_MAP_API_KEY || 'local-dev-key',
  };
}

function newestSource() {
  let newest = 0;
  const visit = (target) => {
    let stat;
    try {
      stat = fs.statSync(target);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(target)) if (!entry.startsWith('.')) visit(path.join(target, entry));
    } else if (!TEST_FILE.test(target)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const dir of SOURCE_DIRS) visit(path.join(root, dir));
  for (const file of SOURCE_FILES) visit(path.join(root, file));
  return newest;
}

function staleReason(settings) {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  if (fs.statSync(index).mtimeMs < newestSource()) return 'app sources changed';
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'build settings unknown';
  }
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) return 'build settings changed';
  return null;
}

/**
 * Expo links every stylesheet in the page head, where it holds up the first paint. The only ones are the map's
 * (Leaflet's), so they become idle-time prefetches, and the map's own script applies them when a map first shows.
 */
function deferMapStylesheets(indexFile) {
  const html = fs.readFileSync(indexFile, 'utf8');
  const deferred = html
    .replace(/<link rel="preload" href="([^"]+\.css)" as="style">\n?/g, '')
    .replace(/<link rel="stylesheet" href="([^"]+\.css)">/g, '<link rel="prefetch" href="$1" as="style" data-map-stylesheet>');
  fs.writeFileSync(indexFile, deferred);
}

// The Splash screen's pictures: fetched with the scripts instead of after them, they are drawn with the first frame.
const SPLASH_PICTURES = ['ic_logo', 'ic_logo_bg', 'ic_logo_text'];

function preloadSplashPictures(indexFile) {
  const folder = path.join(dist, 'assets', 'assets', 'images');
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const links = SPLASH_PICTURES.map((name) => files.find((file) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(file)))
    .filter((file) => file !== undefined)
    .map((file) => `<link rel="preload" href="/assets/assets/images/${file}" as="image">`);
  if (links.length !== SPLASH_PICTURES.length) throw new Error('The web build lacks a Splash screen picture');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}

/** Returns true when it built. */
export function ensureWebBuild({ force = false } = {}) {
  const settings = buildSettings();
  const reason = force ? 'asked to rebuild' : staleReason(settings);
  if (!reason) {
    console.log('Web build is up to date.');
    return false;
  }
  console.log(`Building the web app (${reason})...`);
  // --clear: Metro's transform cache keeps the EXPO_PUBLIC_ values of whichever build filled it,
  // so a plain `expo export` run in between would leave its settings in this build.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      // Drops the exports nobody imports (most of the validation library, see babel.config.js), so the first script stays lean.
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  deferMapStylesheets(path.join(dist, 'index.html'));
  preloadSplashPictures(path.join(dist, 'index.html'));
  fs.writeFileSync(stampFile, `${JSON.stringify(settings, null, 2)}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
