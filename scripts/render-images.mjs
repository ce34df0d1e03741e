// Renders the app's pictures from their SVG sources in assets/images/src.
// Each ic_*.svg gives its 1x size in its width/height and is written at 1x, 2x and 3x,
// which React Native picks by the @2x/@3x suffixes. The launcher pictures are written once, at a fixed size.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'assets', 'images');
const srcDir = join(imagesDir, 'src');

const densities = [1, 2, 3];

const launcherPictures = [
  { out: 'assets/icon.png', src: 'app_icon.svg', width: 1024 },
  { out: 'assets/adaptive-icon.png', src: 'app_adaptive_icon.svg', width: 1024 },
  { out: 'assets/favicon.png', src: 'app_favicon.svg', width: 48 },
  { out: 'assets/splash.png', src: 'app_splash.svg', width: 1242 },
];

// Letters are drawn as paths, so no font is needed and renders match on every machine.
function render(svg, width) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

function baseWidth(svg, file) {
  const match = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!match) throw new Error(`${file}: the <svg> element needs a width (its 1x size)`);
  return Number(match[1]);
}

let written = 0;
for (const file of readdirSync(srcDir).filter((f) => /^(ic|provider)_[a-z0-9_]+\.svg$/.test(f)).sort()) {
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const width = baseWidth(svg, file);
  const name = file.replace(/\.svg$/, '');
  for (const density of densities) {
    const suffix = density === 1 ? '' : `@${density}x`;
    writeFileSync(join(imagesDir, `${name}${suffix}.png`), render(svg, width * density));
    written += 1;
  }
}

for (const { out, src, width } of launcherPictures) {
  const svg = readFileSync(join(srcDir, src), 'utf8');
  writeFileSync(join(root, out), render(svg, width));
  written += 1;
}

console.log(`Rendered ${written} pictures.`);
