// Brings the web app's exported build (dist/) up to date: rebuilds when it is missing,
// older than any app source file, or made with other build settings. `--force` always rebuilds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.build-settings.json');

const SOURCE_DIRS = ['app', 'config', 'model', 'ui', 'services', 'trip', 'rides', 'platform', 'assets', 'public', 'babel'];
const SOURCE_FILES = ['.env.production', 'index.ts', 'index.js', 'App.tsx', 'app.json', 'app.config.js', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json', 'tsconfig.json'];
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

const SPLASH_PICTURES = ['ic_logo', 'ic_logo_bg', 'ic_logo_text'];
const SPLASH_RED = '#D91E18';

/** A picture's SVG source as a data address: drawn with the page, without a request of its own. */
function svgDataAddress(name) {
  const svg = fs.readFileSync(path.join(root, 'assets', 'images', 'src', `${name}.svg`), 'utf8');
  const compact = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ').trim();
  return `data:image/svg+xml,${encodeURIComponent(compact).replace(/'/g, '%27')}`;
}

/**
 * The Splash screen's first frame as plain markup in the page's root, its pictures drawn from their SVG sources in
 * the page: the browser draws it as soon as the page is in, instead of after the scripts, and React replaces it
 * with the same pictures when it first draws. Returns the markup's pictures, and React's, which the page fetches
 * after its scripts.
 */
function inlineSplash(indexFile) {
  const folder = path.join(dist, 'assets', 'assets', 'images');
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const found = SPLASH_PICTURES.map((name) => files.find((file) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(file)));
  if (found.some((file) => file === undefined)) throw new Error('The web build lacks a Splash screen picture');
  const drawn = SPLASH_PICTURES.map(svgDataAddress);
  const [logo, logoBackground, lettering] = drawn;
  // As the Splash screen lays them out: the logo at the half size its growth starts from.
  const splash =
    `<div aria-hidden="true" data-page-splash style="position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background-color:${SPLASH_RED}">` +
    `<div style="width:113px;height:110px;display:flex;align-items:center;justify-content:center;background:url('${logoBackground}') center/100% 100% no-repeat">` +
    `<img src="${logo}" alt="" width="64" height="64" style="transform:scale(0.5)"></div>` +
    `<img src="${lettering}" alt="" width="102" height="40" style="margin-top:16px"></div>`;
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('The web build\'s page has no empty root');
  fs.writeFileSync(indexFile, html.replace('<div id="root"></div>', `<div id="root">${splash}</div>`));
  return { drawn, later: found.map((file) => `/assets/assets/images/${file}`) };
}

/**
 * The first scripts are fetched from the start, as preloads, and React's Splash pictures after them, but run only
 * once the markup's pictures are drawn: run any earlier, they hold the page's thread, and the Splash markup shows
 * without its pictures until React draws its own.
 */
function runScriptsAfterSplash(indexFile, { drawn, later }) {
  const html = fs.readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('The web build\'s page loads no script');
  // At the low priority of deferred scripts: a preload would otherwise be fetched as if it held up the first paint.
  const preloads =
    scripts.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`).join('') +
    later.map((src) => `<link rel="preload" href="${src}" as="image" fetchpriority="low">`).join('');
  // In order, as the deferred tags ran; at the latest after three seconds, whatever the pictures do.
  const loader =
    `<script>(function(){var scripts=${JSON.stringify(scripts)},started=false;` +
    'function run(){if(started)return;started=true;scripts.forEach(function(src){var tag=document.createElement("script");tag.src=src;tag.async=false;document.body.appendChild(tag);});}' +
    `Promise.all(${JSON.stringify(drawn)}.map(function(src){var picture=new Image();picture.src=src;return picture.decode().catch(function(){});}))` +
    '.then(function(){requestAnimationFrame(function(){setTimeout(run);});});setTimeout(run,3000);})();</script>';
  let body = html;
  for (const src of scripts) body = body.replace(`<script src="${src}" defer></script>`, '');
  fs.writeFileSync(indexFile, body.replace('</head>', `${preloads}</head>`).replace('</body>', `${loader}</body>`));
}

// Fonts too: the TrueType faces shrink by half.
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ico|webmanifest|ttf)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, at their strongest settings, so the
 * fare service sends them as they are instead of compressing each time or not at all.
 */
export function precompress(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (!entry.isFile() || entry.name.startsWith('.') || !COMPRESSIBLE.test(entry.name)) continue;
    const content = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(content, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }));
  }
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
    },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  deferMapStylesheets(path.join(dist, 'index.html'));
  runScriptsAfterSplash(path.join(dist, 'index.html'), inlineSplash(path.join(dist, 'index.html')));
  precompress(dist);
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
